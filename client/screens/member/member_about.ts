// About us: the single page 5 of the server's content store.
import '../../styles/app.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { templateTagSet } from '../../frame/template';
import { byId } from '../../frame/dom';
import { showContent } from '../../frame/content-detail';

host.onReady(() => {
  init('member_about');
  templateTagSet();
  showContent(byId('content'), 5, 'Artonce');
});
