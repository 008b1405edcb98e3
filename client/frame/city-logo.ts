// The chosen city in a page header: the picture `cimage` or the name `cname`.
import { ET } from '../core/settings';

const show = (el: HTMLElement | null, on: boolean): void => {
  if (!el) return;
  el.hidden = !on;
  el.style.display = on ? 'inline-block' : 'none';
};

/** Shows the city in the page header: its logo when it has one, else its name. */
export function setCityLogo(rec: { fileurl?: unknown; cname?: unknown }): void {
  const img = document.getElementById('cimage') as HTMLImageElement | null;
  const name = document.getElementById('cname');
  const logo = typeof rec.fileurl === 'string' && rec.fileurl !== '';
  if (logo && img) img.src = `${ET.path}Upload/${rec.fileurl as string}`;
  if (!logo && name) name.textContent = rec.cname === undefined || rec.cname === null ? '' : String(rec.cname);
  show(img, logo);
  show(name, !logo);
}
