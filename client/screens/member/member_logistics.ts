// Parcel details: fixed sample rows, no data source yet.
import '../../styles/app.css';
import './member_logistics.css';
import { host } from '../../host';
import { init } from '../../frame/nav';

host.onReady(() => {
  init('member_logistics');
});
