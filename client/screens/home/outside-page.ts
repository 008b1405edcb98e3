// The outside query and top-up pages, shown in a frame under the header. The service maps each
// address to the provider page it is set up with (or to a plain page of its own).
import { host } from '../../host';
import { ET } from '../../core/settings';

export type OutsidePage = 'charge' | 'express' | 'traffic';

export const outsideAddress = (page: OutsidePage): string => `${ET.path}outside/${page}`;

/** Opens `frameName` with the outside page directly under the page's header, over the rest of the height. */
export function openOutside(frameName: string, page: OutsidePage): void {
  const top = (document.querySelector<HTMLElement>('.head')?.offsetHeight ?? 50) + 1;
  const height = (host.winHeight || window.innerHeight) - top;
  host.openFrame({ name: frameName, url: outsideAddress(page), rect: { x: 0, y: top, w: 'auto', h: height }, bounces: true, opaque: false });
}
