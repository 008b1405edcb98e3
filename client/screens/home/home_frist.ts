// The first-open guide: three full-height advertisement slides; the third leads into the app.
import '../../styles/app.css';
import './home_frist.css';
import { host } from '../../host';
import { byId, findId } from '../../frame/dom';
import { ET } from '../../core/settings';
import { init } from '../../frame/nav';
import { templateTagSet, renderTpl } from '../../frame/template';
import templates from './home_frist.html?templates';
import { hideLoading, mountPageTip, showLoading } from '../../frame/feedback';
import { leaveGuide } from '../../frame/startup';
import { post, type Reply } from '../../data/request';
import { fixedShowImg } from '../../media/display';
import { carousel } from '../../media/widgets';

host.onReady(() => {
  init('home_frist');
  templateTagSet(templates);
  const guide = byId('guide');
  // Without a reply the guide would be a blank dead end at the very first start: offer a retry.
  mountPageTip({ reload: load });

  function show(ret: Reply): void {
    hideLoading();
    guide.innerHTML = renderTpl('doBannerAdmarket', ret);
    fixedShowImg();
    carousel(guide, { dots: true, clickableDots: true });
    findId('guide_go')?.addEventListener(ET.ev_click, leaveGuide);
  }

  function load(): void {
    showLoading();
    post('BDC/Content/getAdmarket', { cateid: 57, limit: 3 }, show, { onFail: () => showLoading('loadlose') });
  }

  load();
});
