// The tab shell opened as a page of its own; the start document draws the same shell at start.
import '../../styles/app.css';
import '../../frame/tab-shell.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { openTabShell } from '../../frame/tab-shell';

host.onReady(() => {
  init('home_index');
  openTabShell();
});
