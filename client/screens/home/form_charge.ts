// Phone top-up: the outside top-up page in a frame under the header; the app takes no further part.
import '../../styles/app.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { openOutside } from './outside-page';

host.onReady(() => {
  init('form_charge');
  openOutside('form_charge_body', 'charge');
});
