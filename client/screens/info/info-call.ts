// Calling a publisher: always confirmed first, then the call is placed and logged.
import { host } from '../../host';
import { ajaxRequest } from '../../data/request';

/**
 * Asks "现在要拨打电话吗？"; on "确认" calls `number` and logs the call for notice `dataid`.
 * `onLogged` runs when the log's reply arrives, whatever its status.
 */
export function callPublisher(number: string, dataid: unknown, onLogged?: () => void): void {
  host.confirm({ title: '拨打电话', msg: '现在要拨打电话吗？', buttons: ['确认', '取消'] }, (index) => {
    if (index !== 1) return;
    host.call(number);
    ajaxRequest('APP/Info/doCall', 'post', { dataid, tableid: 'Info' }, () => onLogged?.());
  });
}
