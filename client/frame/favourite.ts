// The favourite button of the detail pages and what a toggle reply changes.
import { host } from '../host';
import type { Reply } from '../data/request';
import { member, saveMember } from '../data/session';
import { icon } from './dom';
import { toast } from './feedback';

const GLYPH_COLLECTED = '\ue612';
const GLYPH_COLLECT = '\ue615';

/**
 * Handles the reply of a favourite toggle: the count in the user record, the button's label
 * (unless `keepButton` is exactly true), the member centre and a toast of the reply's text.
 */
export function collectAfter(reply: Reply, button: Element | null, keepButton?: boolean): void {
  if (Number(reply.status) === 1) {
    const data = reply.data as { data?: unknown } | null | undefined;
    const added = Number(data?.data) === 1;
    if (button && keepButton !== true) {
      button.classList.toggle('main_color', added);
      button.replaceChildren(icon(added ? GLYPH_COLLECTED : GLYPH_COLLECT), added ? '已收藏' : '收藏');
    }
    const record = member();
    // Only a logged-in user reaches here; without a record there is no count to keep.
    if (record) {
      const count = (Number(record.num_collect) || 0) + (added ? 1 : -1);
      record.num_collect = Math.max(0, count);
      saveMember(record);
    }
    host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
  }
  toast(String(reply.info ?? ''), 1000, 'bottom');
}
