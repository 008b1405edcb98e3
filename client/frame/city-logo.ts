// The chosen city in a page header: the picture `cimage` or the name `cname`.
import { ET } from '../core/settings';
import { findId, setText } from './dom';

// Shown inline in the header, not only without `hidden`.
const showInline = (el: HTMLElement | null, on: boolean): void => {
  if (!el) return;
  el.hidden = !on;
  el.style.display = on ? 'inline-block' : 'none';
};

/** Shows the city in the page header: its logo when it has one, else its name. */
export function setCityLogo(rec: { fileurl?: unknown; cname?: unknown }): void {
  const img = findId<HTMLImageElement>('cimage');
  const name = findId('cname');
  const logo = typeof rec.fileurl === 'string' && rec.fileurl !== '';
  if (logo && img) img.src = `${ET.path}Upload/${rec.fileurl as string}`;
  if (!logo && name) setText(name, rec.cname);
  showInline(img, logo);
  showInline(name, !logo);
}
