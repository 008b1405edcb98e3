// The diagnostic panel, shown only while the setting `debug` is on.
import { host } from '../host';
import { ET } from '../core/settings';
import { el, findId } from './dom';

function debugText(content: unknown): string {
  if (typeof content === 'string') return content;
  try {
    return JSON.stringify(content, null, 2) ?? String(content);
  } catch {
    return String(content);
  }
}

function debugOutput(): HTMLElement {
  const existing = findId('debug');
  if (existing) return existing;
  const toggle = el('a', { class: 'debug_toggle iconfont' }, '\ue637');
  const close = el('a', { class: 'debug_close iconfont' }, '\ue60c');
  const out = el('div', { id: 'debug' });
  const panel = el('div', { class: 'debug_panel', hidden: true }, el('div', { class: 'debug_head' }, el('span', null, '测试数据'), close), out);
  toggle.addEventListener('click', () => {
    panel.hidden = false;
  });
  close.addEventListener('click', () => {
    panel.hidden = true;
  });
  document.body.append(toggle, panel);
  return out;
}

/** Diagnostic output while the setting `debug` is on: into the panel, or an alert with a type. */
export function debug(content: unknown, type?: unknown): void {
  if (!ET.debug) return;
  const out = debugOutput();
  const text = debugText(content);
  if (type !== undefined) {
    host.alert({ msg: text });
    return;
  }
  out.append(el('pre', { class: 'debug_block' }, text));
}
