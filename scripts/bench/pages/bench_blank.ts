// The floor of a page open: the page binding alone, drawing one line once the host is ready.
import { host } from '../../../client/host';

host.onReady(() => {
  const p = document.createElement('p');
  p.id = 'blank';
  p.textContent = '空白页';
  document.body.append(p);
});
