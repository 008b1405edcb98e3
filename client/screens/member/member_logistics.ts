// Parcel details: fixed sample rows, no data source yet.
import '../../styles/app.css';
import './member_logistics.css';
import { host } from '../../host';
import { init } from '../../frame/nav';

host.onReady(() => {
  // The page has no entry in the page table; the default set-up binds its back control.
  init('member_logistics', { winParam: {} });
});
