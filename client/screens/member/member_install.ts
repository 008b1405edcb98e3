// The settings tab: the push switch, the server's version, and the rows to about, help, feedback
// and the city choice (opened by their `openWin` markup, feedback through the login gate).
import '../../styles/app.css';
import './member_install.css';
import { host } from '../../host';
import { init } from '../../frame/nav';
import { byId, setText, text } from '../../frame/dom';
import { post } from '../../data/request';

/** The switch only changes its look: nothing is stored or sent. */
function togglePush(button: HTMLElement): void {
  const on = button.getAttribute('aria-checked') !== 'true';
  button.setAttribute('aria-checked', String(on));
  button.classList.toggle('is-on', on);
}

/** Shows whatever version text the server sends; without a reply the row keeps its first text. */
function loadVersion(): void {
  post('APP/Info/getVerison', {}, (ret) => {
    if (ret.data !== undefined && ret.data !== null && ret.data !== '') setText('version', `版本号：${text(ret.data)}`);
  });
}

host.onReady(() => {
  init('member_install');
  const push = byId('pushSwitch');
  push.addEventListener('click', () => togglePush(push));
  loadVersion();
});
