// My messages: fixed sample rows and a header menu that slides open; its entries do nothing yet.
import '../../styles/app.css';
import './member_sensi.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId } from '../../frame/dom';

host.onReady(() => {
  init('member_sensi');
  const button = byId('menuBtn');
  const menu = byId('msgMenu');
  const toggle = (open: boolean): void => {
    menu.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
  };
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    toggle(menu.hidden);
  });
  document.addEventListener('click', (e) => {
    if (!menu.hidden && !menu.contains(e.target as Node)) toggle(false);
  });
  menu.addEventListener('click', () => toggle(false));
});
