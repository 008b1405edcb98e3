// The outside violation query page in a frame under the header. The page has no entry in the page
// table, so its set-up flags are given here: without them its back button would do nothing.
import '../../styles/app.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { openOutside } from './outside-page';

host.onReady(() => {
  init('form_traffic', { winParam: {} });
  openOutside('form_traffic_body', 'traffic');
});
