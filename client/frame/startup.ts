// What the start page decides at start: the full-window rectangle and the first page (the
// first-open guide at the very first start, the tab shell after).
import { host } from '../host';
import type { Rect } from '../host';
import { openFrame } from './nav';

/** The preference that marks a client that has started before. */
const FIRST_OPEN_PREF = 'initFirstOpen';

export function fullRect(): Rect {
  return { x: 0, y: 0, w: 'auto', h: host.winHeight };
}

/** Opens the guide `home_frist` at the first start, the tab shell `home_index` otherwise. */
export function chooseFirstPage(rect: Rect = fullRect()): void {
  const seen = host.getPrefs(FIRST_OPEN_PREF);
  host.setPrefs(FIRST_OPEN_PREF, 'exists');
  const options = { rect, vScrollBarEnabled: false, hScrollBarEnabled: false, pageParam: {}, bounces: false, bgColor: '#FFFFFF' };
  if (seen === 'exists') {
    host.closeFrame('home_frist');
    openFrame('home_index', options);
  } else {
    openFrame('home_frist', options);
  }
}
