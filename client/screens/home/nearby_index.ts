// Tab of the shell whose content arrives with a later release; until then it says so.
import '../../styles/app.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { mountPageTip, showLoading } from '../../frame/feedback';

host.onReady(() => {
  init('nearby_index');
  mountPageTip({ emptyText: '亲，该功能即将上线，敬请期待~' });
  showLoading('empty_box');
});
