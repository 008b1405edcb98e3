// The shell's own page for a page id the package does not hold: a header and a way back, never
// the server's raw reply.
import './not-found.css';
import { host } from './index';

host.onReady(() => {
  const back = () => (host.frameName ? host.closeFrame() : host.closeWin());
  for (const id of ['head_back', 'nf_back']) document.getElementById(id)?.addEventListener('click', back);
});
