// The help centre: the single page 4 of the server's content store.
import '../../styles/app.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { templateTagSet } from '../../frame/template';
import { byId } from '../../frame/dom';
import { showContent } from '../../frame/content-detail';

host.onReady(() => {
  init('member_help');
  templateTagSet();
  showContent(byId('content'), 4, 'Artonce');
});
