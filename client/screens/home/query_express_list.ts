// The tracking steps of a parcel, newest first as received; the first is the current step when
// the result says so.
import '../../styles/app.css';
import './query-form.css';
import './query_express_list.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, el, renderList, text } from '../../frame/dom';
import { type ParcelStep as Step } from '../../data/request';

host.onReady(() => {
  init('query_express_list');
  // Despite its name, this parameter is an object with a `status` and its own `list` of steps. If
  // it is missing, the empty object leads to a table without rows.
  const result = (host.pageParam.list ?? {}) as { status?: unknown; list?: Step[] };
  // The conversion accepts the status as the number 1 or the string "1".
  const current = Number(result.status) === 1;
  const steps = Array.isArray(result.list) ? result.list : [];
  renderList(byId('steps'), steps, (s, i) => {
    // With status 1 and three steps, row 0 becomes `track_now` and rows 1 and 2 `track_past`; with
    // another status all three are `track_past`.
    const now = current && i === 0;
    return el(
      'tr',
      { class: `track_step ${now ? 'track_now' : 'track_past'}`, 'aria-current': now ? 'step' : false },
      el('td', { class: 'track_when' }, el('span', { class: 'track_date' }, text(s.datetime)), el('span', { class: 'track_time' }, text(s.zone))),
      el('td', { class: 'track_mark' }, el('span', { class: 'track_dot' })),
      el('td', { class: 'track_remark' }, text(s.remark)),
    );
  });
});
