// The tab shell: a frame group of the four tabs over the tab bar (the partial `tab-bar.html`,
// styled by `tab-shell.css`), with the round publish button.
// The start document draws it in the main window; the page `home_index` is the same shell on its own.
import { host } from '../host';
import { ET } from '../core/settings';
import { byId, delegate } from './dom';
import { openWin } from './nav';

const GROUP = 'group';
const TABS = ['home_index_body', 'nearby_index', 'member_index', 'member_install'];

function markActive(index: number): void {
  document.querySelectorAll('#footer .tab_item').forEach((tab) => {
    const on = tab.getAttribute('data-index') === String(index);
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  });
}

let opened = false;

/** Shows the tab bar and opens the tabs above it; once per document. */
export function openTabShell(): void {
  if (opened) return;
  opened = true;
  const footer = byId('footer');
  footer.classList.add('is-open');
  const height = document.body.offsetHeight || host.winHeight;
  host.openFrameGroup(
    {
      name: GROUP,
      rect: { x: 0, y: 0, w: 'auto', h: height - footer.offsetHeight },
      scrollEnabled: false,
      index: 0,
      preload: 2,
      frames: TABS.map((name) => ({ name, url: ET.appPath + name, bounces: false })),
    },
    (index) => {
      markActive(index);
      if (index === 2 || index === 3) host.execScript({ name: 'root', frameName: 'member_index' }, 'initPage');
    },
  );

  delegate(footer, ET.ev_click, 'button', (item) => {
    if (item.id === 'tab_publish') {
      openWin('info_release');
      return;
    }
    const index = Number(item.getAttribute('data-index'));
    markActive(index);
    host.setFrameGroupIndex(GROUP, index);
  });
}
