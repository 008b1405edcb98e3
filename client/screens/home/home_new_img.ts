// A picture-news layout with fixed sample content: two pictures shipped with the app in a
// carousel and a fixed text. Nothing here talks to the service.
import '../../styles/app.css';
import './news-talk.css';
import './home_new_img.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId } from '../../frame/dom';
import { carousel } from '../../media/widgets';
import morning from './news-sample-1.svg';
import evening from './news-sample-2.svg';

host.onReady(() => {
  init('home_new_img');
  byId<HTMLImageElement>('picOne').src = morning;
  byId<HTMLImageElement>('picTwo').src = evening;
  carousel(byId('pictures'), { autoplay: 5000, loop: true, dots: true });
  // The sample's comment bar takes no action.
  document.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
});
