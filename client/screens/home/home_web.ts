// An advertisement: its web address in the frame `web_body` under the header when the address is
// an accepted one, otherwise its text from the server.
import '../../styles/app.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId } from '../../frame/dom';
import { showContent, showParamTitle } from '../../frame/content-detail';
import { isAcceptedAddress } from './web-address';

const FRAME = 'web_body';

function openWebBody(url: string): void {
  const top = byId('title').closest('header')?.offsetHeight ?? 50;
  const height = (host.winHeight || window.innerHeight) - top - 1;
  // Outside pages run sandboxed in their own origin (the host's rule for other origins).
  host.openFrame({ name: FRAME, url, rect: { x: 0, y: top + 1, w: 'auto', h: height }, bounces: false, opaque: false, reload: true });
}

host.onReady(() => {
  init('home_web');
  const { id, title, url } = host.pageParam;
  showParamTitle('title', title);
  if (isAcceptedAddress(url)) {
    openWebBody(url);
    return;
  }
  // Loaded again for an advertisement without an address: the last one's page goes.
  host.closeFrame(FRAME);
  showContent(byId('content'), id, 'Admarket');
});
