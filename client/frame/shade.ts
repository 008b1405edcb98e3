// The utility record `ETutil`: element lookup and the screen shade under menus and sheets.

export const ETutil = {
  idObject(id: string): HTMLElement | null {
    return document.getElementById(id);
  },

  /**
   * With a stacking level, puts a shade (class `shade`, id `id`) over the whole page into
   * `target` ("#" and an element id; the page body otherwise) and returns it; without one,
   * removes the shade with that id.
   */
  shade(zIndex?: number | null, id = 'shade', target?: string): HTMLElement | null {
    document.getElementById(id)?.remove();
    if (zIndex === undefined || zIndex === null) return null;
    const box = (target?.startsWith('#') ? document.getElementById(target.slice(1)) : null) ?? document.body;
    const el = document.createElement('div');
    el.className = 'shade';
    el.id = id;
    const doc = document.documentElement;
    el.style.width = `${Math.max(doc.scrollWidth, doc.clientWidth)}px`;
    el.style.height = `${Math.max(doc.scrollHeight, document.body.scrollHeight, window.innerHeight)}px`;
    el.style.zIndex = String(zIndex);
    box.append(el);
    return el;
  },
};
