// The verification window: the tabs "个人认证" and "单位认证" over the frame group of the two
// forms. A form that shows a stored request locks the tabs through `setAuthDisable`.
import '../../styles/app.css';
import './member_attest.css';
import { host } from '../../host';
import { ET } from '../../core/settings';
import { init } from '../../frame/nav';
import { byId, delegate } from '../../frame/dom';

/**
 * The name ties the group opened below to the later index changes, so both calls must use this
 * same constant.
 */
const GROUP = 'attestGroup';
/**
 * Position is the meaning here: a tab's `data-index` picks the form at that place, so reordering
 * this list means renumbering the tabs.
 */
const FORMS = ['member_personal', 'member_company'];

function mark(index: number): void {
  byId('tabs')
    .querySelectorAll<HTMLElement>('.va_tab')
    .forEach((tab) => {
      const on = Number(tab.dataset.index) === index;
      tab.classList.toggle('active', on);
      tab.setAttribute('aria-selected', String(on));
    });
}

host.onReady(() => {
  init('member_attest');
  const tabs = byId('tabs');
  let locked = false;
  // `nums` counts from 1 and the frames from 0: '2' gives index 1, the company form, while '1' or
  // a missing value gives 0, the personal one.
  const index = String(host.pageParam.nums) === '2' ? 1 : 0;
  mark(index);
  host.openFrameGroup(
    {
      name: GROUP,
      rect: { x: 0, y: Math.round(tabs.getBoundingClientRect().bottom), w: 'auto', h: 'auto' },
      scrollEnabled: false,
      index,
      preload: 0,
      frames: FORMS.map((name) => ({ name, url: ET.appPath + name, bgColor: '#fff', vScrollBarEnabled: false, hScrollBarEnabled: false })),
    },
    mark,
  );
  delegate(tabs, ET.ev_click, '.va_tab', (tab) => {
    if (locked) return;
    const i = Number(tab.dataset.index);
    mark(i);
    host.setFrameGroupIndex(GROUP, i);
  });
  // The lock is one-way for the life of the page. It stops the tap handler above, so neither the
  // marked tab nor the frame moves afterwards.
  host.expose({
    setAuthDisable: () => {
      locked = true;
      tabs.classList.add('is-locked');
      tabs.querySelectorAll('.va_tab').forEach((tab) => tab.setAttribute('aria-disabled', 'true'));
    },
  });
  setTimeout(() => host.closeWin('public_login'), 800);
});
