// The violations of a query, or the notice that there are none.
import '../../styles/app.css';
import './query-form.css';
import './query_traffic_list.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, el, renderList, show, text } from '../../frame/dom';
import { type Violation } from '../../data/request';

/**
 * Draws the violations handed over in the page parameter `list` as one card each, sending no
 * request of its own; the ready handler picks between notice and rows, and `entry` builds a row.
 */
const STATES: Record<string, [string, string]> = { '0': ['未处理', 'open'], '1': ['已处理', 'done'] };

/**
 * A `handled` of '1' gives the label 已处理 and the class `violation_done`; a code missing from
 * `STATES` falls back to 未知 and `violation_unknown`.
 */
function entry(v: Violation): HTMLElement {
  const [state, kind] = STATES[text(v.handled)] ?? ['未知', 'unknown'];
  return el(
    'li',
    { class: 'violation et-card' },
    el('p', { class: 'violation_head' }, el('span', { class: 'violation_date' }, text(v.date)), el('span', { class: `violation_state violation_${kind}` }, `状态：${state}`)),
    el('p', { class: 'violation_area' }, text(v.area)),
    el('p', { class: 'violation_act' }, text(v.act)),
    el('p', { class: 'violation_cost' }, el('span', null, `扣分：${text(v.fen)}分`), el('span', null, `罚金：${text(v.money)}元`)),
  );
}

// The notice depends on `list` being undefined or null, while anything but an array is drawn as no
// rows, so `renderList` gets an array in either case.
host.onReady(() => {
  init('query_traffic_list');
  const list = host.pageParam.list;
  show('noViolation', list === undefined || list === null);
  renderList(byId('violations'), Array.isArray(list) ? (list as Violation[]) : [], entry);
});
