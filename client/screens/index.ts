// The start document (window `root`): prepares the store, shows the guide or draws the tab shell
// itself (page `home_index`), and keeps the background cycle running for the life of the client.
import '../styles/app.css';
import '../frame/tab-shell.css';
import { DEEP_PAGE, host } from '../host';
import { ET } from '../core/settings';
import { GUIDE_DONE, chooseFirstPage, enterTabs, fullRect } from '../frame/startup';
import { startCycle } from '../frame/cycle';
import { init, openWin } from '../frame/nav';
import { sendEarly } from '../frame/first-requests';
import { initTable } from '../data/tables';
import { isLogin } from '../data/session';
import { dealImgQueue } from '../media/queue';
import { OUTBOX_NOW, sendOutbox } from '../media/outbox';
import { UPLOAD_NOW, uploadRecorder } from '../media/upload-state';

// Every other page lies in the folder App beside this one.
ET.appPath = 'App/';
// The home feed's request leaves as the client starts; its answer waits for the home page.
sendEarly('home_index_body', {});

host.onReady(() => {
  host.setStatusBarStyle('dark');
  // The tab shell's set-up, which also sets the cache folder and shows the request layer's reports.
  init('home_index');
  // The tabs' documents start loading first; nothing else here is needed for the first notices.
  chooseFirstPage(fullRect());
  void initTable();
  // Pages watch the uploads through one storage key and ask for a drain at once (a retry).
  const report = uploadRecorder();
  const drain = () => dealImgQueue(report);
  // The queue drains at once; the photos of notices the outbox has just published, once more after it.
  const sendThenDrain = async () => {
    const draining = drain();
    if (await sendOutbox()) await drain();
    await draining;
  };
  const whenSignedIn = (work: () => Promise<void>) => () => {
    if (isLogin()) void work();
  };
  host.expose({ [UPLOAD_NOW]: whenSignedIn(drain), [OUTBOX_NOW]: whenSignedIn(sendThenDrain), [GUIDE_DONE]: enterTabs });
  // The network back, or a member signed in: the member's waiting notices go at once.
  host.onOnline(whenSignedIn(sendThenDrain));
  host.onStorageChange('userid', whenSignedIn(sendThenDrain));
  startCycle(sendThenDrain);
  const deep = host.pageParam[DEEP_PAGE];
  if (typeof deep === 'string' && deep) openWin(deep);
});
