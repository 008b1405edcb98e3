// A headline's article, by id, from the server's content store.
import '../../styles/app.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId } from '../../frame/dom';
import { showContent, showParamTitle } from '../../frame/content-detail';

host.onReady(() => {
  init('new_detail');
  const { id, title } = host.pageParam;
  showParamTitle('title', title);
  showContent(byId('content'), id, 'Article');
});
