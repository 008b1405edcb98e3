// The notices of "我的发布" still waiting on the device, drawn above the published ones: each
// with its state ("等待发布", "发布中", or refused with the service's text), its first photo
// from its local file, and, until it has gone out, the way to change or delete it.
import { host } from '../../host';
import { isRecord } from '../../core/record';
import { delegate, el, itemOf, renderList, text } from '../../frame/dom';
import { toast } from '../../frame/feedback';
import { openWin } from '../../frame/nav';
import { dateFormatMDhm } from '../../frame/template';
import { isLogin } from '../../data/session';
import { outboxEntries, outboxNow, removeEntry, retryEntry, watchOutbox, type OutboxEntry } from '../../media/outbox';
import { readFile } from '../../media/queue';

const STATE_TEXT: Record<OutboxEntry['state'], string> = { waiting: '等待发布', sending: '发布中', refused: '发布失败' };
const MSG_GONE = '这条信息已在发布中，无法修改';

const main = (e: OutboxEntry) => (isRecord(e.fields.mainData) ? e.fields.mainData : {});
const isEdit = (e: OutboxEntry) => e.endpoint === 'APP/Info/contentEdit';

function row(e: OutboxEntry, i: number): HTMLElement {
  const changeable = e.state !== 'sending';
  const pic = el('div', { class: 'mp_pic ob_open', 'data-key': e.filekeys[0] ?? '' });
  const cate = isEdit(e) ? '修改已发布的信息' : `所属：${text(e.fields.catetitle)}`;
  return el(
    'li',
    { class: `mp_item ob_item ob_${e.state}`, 'data-index': String(i) },
    el(
      'div',
      { class: 'mp_main' },
      pic,
      el(
        'div',
        { class: 'mp_body' },
        el('h3', { class: 'et-title mp_title ob_open' }, text(main(e).title)),
        el('p', { class: 'mp_line' }, el('span', { class: `et-tag ob_state ob_state_${e.state}` }, STATE_TEXT[e.state]), el('span', { class: 'mp_cate ellipsis' }, cate)),
        e.info ? el('p', { class: 'mp_review mp_review_refused ob_info' }, e.info) : null,
      ),
    ),
    el(
      'div',
      { class: 'mp_foot' },
      el('span', { class: 'mp_time' }, `保存于：${dateFormatMDhm(e.addtime)}`),
      e.state === 'refused' ? el('a', { class: 'ob_retry', role: 'button' }, '重新发布') : null,
      changeable && !isEdit(e) ? el('a', { class: 'mp_act mp_edit ob_edit', role: 'button', 'aria-label': '修改' }, el('i', { class: 'iconfont' }, '\ue610')) : null,
      changeable ? el('a', { class: 'mp_act mp_del ob_del', role: 'button', 'aria-label': '删除' }, el('i', { class: 'iconfont' }, '\ue611')) : null,
    ),
  );
}

// The first photo from its local file, as the row's picture.
async function showPhotos(list: HTMLElement): Promise<void> {
  for (const pic of Array.from(list.querySelectorAll<HTMLElement>('.mp_pic[data-key]'))) {
    const key = pic.dataset.key;
    if (!key) continue;
    const file = await readFile({ key });
    if (file.status && file.data) pic.style.backgroundImage = `url("${file.data}")`;
  }
}

export interface OutboxList {
  /** How many entries are shown. */
  readonly count: number;
  /** Draws the entries again from the outbox. */
  draw(): Promise<void>;
}

/**
 * Mounts the list just before `anchor`; `drawn` hears the number of entries before and after
 * each drawing (fewer: a notice may have been published).
 */
export function mountOutboxList(anchor: Element, drawn: (before: number, after: number) => void): OutboxList {
  const list = el('ul', { class: 'mp_list ob_list', 'aria-label': '待发布' });
  anchor.before(list);
  let entries: OutboxEntry[] = [];

  async function draw(): Promise<void> {
    const before = entries.length;
    entries = await outboxEntries(isLogin()).catch(() => []);
    renderList(list, entries, row);
    list.hidden = !entries.length;
    void showPhotos(list);
    drawn(before, entries.length);
  }

  const on = (selector: string, handler: (e: OutboxEntry) => void) =>
    delegate(list, 'click', selector, (node) => {
      const e = itemOf(node, entries);
      if (e) handler(e);
    });
  const open = (e: OutboxEntry) => {
    if (e.state === 'sending') return toast('正在发布，请稍候', 1000, 'middle');
    if (isEdit(e)) return;
    openWin(e.page, { pageParam: { pid: e.fields.pid, cateid: main(e).cateid, title: text(e.fields.catetitle), outbox: e.id } });
  };
  on('.ob_open', open);
  on('.ob_edit', open);
  on('.ob_del', (e) =>
    host.confirm({ title: '温馨提示', msg: '确定要删除这条待发布信息吗？', buttons: ['确定', '取消'] }, (button) => {
      if (button !== 1) return;
      void removeEntry(e.id).then((gone) => {
        if (!gone) toast(MSG_GONE, 1000, 'middle');
        void draw();
      });
    }),
  );
  on('.ob_retry', (e) =>
    void retryEntry(e.id).then(() => {
      outboxNow();
      void draw();
    }),
  );
  watchOutbox(() => void draw());
  return {
    get count() {
      return entries.length;
    },
    draw,
  };
}
