// Steps that several journeys take, as a person takes them.
import type { Client } from '../drivers/client';
import { CHENGDU_AREA, CHENGDU_LOCATION } from '../harness';

/** The stored position and chosen city of a device in Chengdu, the seeded home city. */
export const IN_CHENGDU = { location: CHENGDU_LOCATION, nowarea: CHENGDU_AREA };

/** The shell's toasts from now on, collected in its `__toasts`. */
export function recordToasts(c: Client): Promise<null> {
  return c.eval('', () => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((changes) => {
      for (const ch of changes) {
        for (const n of Array.from(ch.addedNodes)) if (n instanceof HTMLElement && n.classList.contains('host-toast')) w.__toasts.push(n.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
    return null;
  });
}

export async function toastSeen(c: Client, text: string): Promise<boolean> {
  try {
    return await c.until('', (t) => (window as unknown as { __toasts?: string[] }).__toasts?.includes(t) ?? false, `the toast "${text}"`, text);
  } catch (e) {
    // The toasts that did come tell what went wrong instead.
    const seen = await c.eval('', () => (window as unknown as { __toasts?: string[] }).__toasts ?? []).catch(() => []);
    throw new Error(`${String(e)}; toasts seen: ${JSON.stringify(seen)}`, { cause: e });
  }
}

/** Home: the menu entry "房屋出租", its first category, and the list of that category; answers nothing until rows show. */
export async function openHouseList(c: Client): Promise<void> {
  await c.until('home_index_body', () => document.querySelectorAll('.home_news_item').length > 0, 'the home feed');
  await c.tap('home_index_body', '.home_menu_item[param*="房屋出租"]');
  await c.until('home_index_sort', () => document.querySelectorAll('.sort_cell').length > 0, 'the categories');
  await c.tap('home_index_sort', '.sort_cell');
  await c.until('info_list_index', () => document.querySelectorAll('#infoList li.info_item').length > 0, 'the notices');
}

/** From the list, the detail page of the first notice with a photo; answers that page's window name. */
export async function openDetailWithPhoto(c: Client): Promise<string> {
  await c.until('info_list_index', () => !!document.querySelector('#infoList li.info_item:has(.info_pic img)'), 'a notice with a photo');
  const before = await c.windows();
  await c.tap('info_list_index', '#infoList li.info_item:has(.info_pic img) .info_title');
  const name = await c.until<string | undefined, string[]>('', (known) => [...document.querySelectorAll<HTMLElement>('.host-win[data-name]')].map((w) => w.dataset.name ?? '').find((n) => !known.includes(n)), 'the detail window', before);
  if (!name) throw new Error('no detail window');
  await c.until(name, () => document.querySelectorAll('.d_slot.et-photo-slide').length > 0, 'the photo strip');
  return name;
}

/** Waits until window `name` has closed. */
export const closed = (c: Client, name: string): Promise<boolean> =>
  c.until('', (n) => !document.querySelector(`.host-win[data-name="${n}"]`), `window ${name} to close`, name);

/** Taps a tab of the tab shell, which the start document draws ("0" home ... "3" settings). */
export const tapTab = (c: Client, index: number): Promise<void> => c.tap('root', `#tab_${index}`);
