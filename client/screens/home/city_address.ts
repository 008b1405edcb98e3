// Address picking: fixed sample content only; it calls nothing and stores nothing.
import '../../styles/app.css';
import './city_address.css';
import { host } from '../../host';
import { init } from '../../frame/nav';

host.onReady(() => {
  init('city_address');
});
