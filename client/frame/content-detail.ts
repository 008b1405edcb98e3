// A piece of the server's content store (advertisement, article or single page) shown in a page:
// the loading tip while it comes, its markup cleaned of anything active, a toast when refused.
import './content-detail.css';
import { isOk, post } from '../data/request';
import { setText, text } from './dom';
import { hideLoading, mountPageTip, showLoading, toast } from './feedback';
import { sanitizeHtml } from './rich-text';

type ContentTable = 'Admarket' | 'Article' | 'Artonce';

/** An id as the page was given it; anything but a number or a text is no id. */
const contentId = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** Writes the page's `title` parameter into the header; without one the markup's title stays. */
export function showParamTitle(target: string, title: unknown): void {
  if ((typeof title === 'string' || typeof title === 'number') && String(title) !== '') setText(target, title);
}

/**
 * Loads content `id` of `table` into `box`. A refusal keeps the loading tip under its toast, as the
 * page has nothing else to show; a lost reply gives the network tip with "重新加载".
 */
export function showContent(box: HTMLElement, id: unknown, table: ContentTable): void {
  const load = (): void => {
    showLoading();
    post(
      'BDC/Content/contentDetail',
      { id: contentId(id), table, image: { single: ['single'] } },
      (ret) => {
        if (!isOk(ret)) {
          toast(text(ret.info), 1000, 'middle');
          return;
        }
        hideLoading();
        box.innerHTML = sanitizeHtml(text(ret.data?.content));
      },
      { onFail: () => showLoading('loadlose') },
    );
  };
  mountPageTip({ reload: load });
  load();
}
