// The start page (window `root`): prepares the store, opens the guide or the tab shell, and
// keeps the background cycle running for the life of the client.
import { DEEP_PAGE, host } from '../host';
import { ET } from '../core/settings';
import { chooseFirstPage, fullRect } from '../frame/startup';
import { startCycle } from '../frame/cycle';
import { openWin } from '../frame/nav';
import { showRequestFeedback } from '../frame/feedback';
import { initTable } from '../data/tables';
import { isLogin } from '../data/session';
import { dealImgQueue } from '../media/queue';
import { UPLOAD_NOW, uploadRecorder } from '../media/upload-state';

// Every other page lies in the folder App beside this one.
ET.appPath = 'App/';

host.onReady(() => {
  host.setStatusBarStyle('dark');
  showRequestFeedback();
  ET.cacheFolder = `${host.cacheDir}/`;
  const rect = fullRect();
  void initTable();
  chooseFirstPage(rect);
  // Pages watch the uploads through one storage key and ask for a drain at once (a retry).
  const report = uploadRecorder();
  const drain = () => dealImgQueue(report);
  host.expose({
    [UPLOAD_NOW]: () => {
      if (isLogin()) void drain();
    },
  });
  startCycle(drain);
  const deep = host.pageParam[DEEP_PAGE];
  if (typeof deep === 'string' && deep) openWin(deep);
});
