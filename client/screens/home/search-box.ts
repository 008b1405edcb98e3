// The search box of the group's search pages (notices and news): the form `#searchForm` with the
// input `#searchInput`, its clear icon `#searchClear` and the button `#searchBtn`.
import { byId, show } from '../../frame/dom';

/** The input the keywords are typed into. */
export const searchInput = (): HTMLInputElement => byId<HTMLInputElement>('searchInput');

/**
 * Binds the box: the button looks enabled (without `offClass`) and the clear icon shows only
 * while the input holds text; the icon empties the input; the form's submit runs `onSearch`.
 */
export function bindSearchBox(offClass: string, onSearch: () => void): HTMLInputElement {
  const box = searchInput();
  const sync = (): void => {
    const empty = box.value === '';
    byId('searchBtn').classList.toggle(offClass, empty);
    show('searchClear', !empty);
  };
  box.addEventListener('input', sync);
  byId('searchClear').addEventListener('click', () => {
    box.value = '';
    sync();
    box.focus();
  });
  byId('searchForm').addEventListener('submit', (ev) => {
    ev.preventDefault();
    onSearch();
  });
  return box;
}
