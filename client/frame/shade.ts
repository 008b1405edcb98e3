// The utility record `ETutil`: element lookup and the screen shade under menus and sheets.
import { el, findId } from './dom';

export const ETutil = {
  idObject(id: string): HTMLElement | null {
    return findId(id);
  },

  /**
   * With a stacking level, puts a shade (class `shade`, id `id`) over the whole page into
   * `target` ("#" and an element id; the page body otherwise) and returns it; without one,
   * removes the shade with that id.
   */
  shade(zIndex?: number | null, id = 'shade', target?: string): HTMLElement | null {
    findId(id)?.remove();
    if (zIndex === undefined || zIndex === null) return null;
    const box = (target?.startsWith('#') ? findId(target.slice(1)) : null) ?? document.body;
    const shade = el('div', { class: 'shade', id });
    const doc = document.documentElement;
    shade.style.width = `${Math.max(doc.scrollWidth, doc.clientWidth)}px`;
    shade.style.height = `${Math.max(doc.scrollHeight, document.body.scrollHeight, window.innerHeight)}px`;
    shade.style.zIndex = String(zIndex);
    box.append(shade);
    return shade;
  },
};
