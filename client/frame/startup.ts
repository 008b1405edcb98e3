// What the start document decides at start: the full-window rectangle and the first screen (the
// first-open guide at the very first start, the tab shell after).
import { host } from '../host';
import type { Rect } from '../host';
import { openFrame } from './nav';
import { openTabShell } from './tab-shell';

/** The preference that marks a client that has started before. */
const FIRST_OPEN_PREF = 'initFirstOpen';

/** The start document's entry point that the guide runs when it is left for the app. */
export const GUIDE_DONE = 'guideDone';

export function fullRect(): Rect {
  return { x: 0, y: 0, w: 'auto', h: host.winHeight };
}

/** The tab shell of the start document, with the guide gone from over it. */
export function enterTabs(): void {
  openTabShell();
  host.closeFrame('home_frist');
}

/** The guide's way into the app: the start document opens its tab shell. */
export const leaveGuide = (): void => host.execScript({ name: 'root' }, GUIDE_DONE);

/** Opens the guide `home_frist` at the first start, the tab shell otherwise. */
export function chooseFirstPage(rect: Rect = fullRect()): void {
  const seen = host.getPrefs(FIRST_OPEN_PREF);
  host.setPrefs(FIRST_OPEN_PREF, 'exists');
  if (seen === 'exists') enterTabs();
  else openFrame('home_frist', { rect, vScrollBarEnabled: false, hScrollBarEnabled: false, pageParam: {}, bounces: false, bgColor: '#FFFFFF' });
}
