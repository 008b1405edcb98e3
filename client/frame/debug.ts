// The diagnostic panel, shown only while the setting `debug` is on.
import { host } from '../host';
import { ET } from '../core/settings';

function debugText(content: unknown): string {
  if (typeof content === 'string') return content;
  try {
    return JSON.stringify(content, null, 2) ?? String(content);
  } catch {
    return String(content);
  }
}

function debugOutput(): HTMLElement {
  const existing = document.getElementById('debug');
  if (existing) return existing;
  const toggle = document.createElement('a');
  toggle.className = 'debug_toggle iconfont';
  toggle.textContent = '\ue637';
  const panel = document.createElement('div');
  panel.className = 'debug_panel';
  panel.hidden = true;
  const head = document.createElement('div');
  head.className = 'debug_head';
  const title = document.createElement('span');
  title.textContent = '测试数据';
  const close = document.createElement('a');
  close.className = 'debug_close iconfont';
  close.textContent = '\ue60c';
  head.append(title, close);
  const out = document.createElement('div');
  out.id = 'debug';
  panel.append(head, out);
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
  const block = document.createElement('pre');
  block.className = 'debug_block';
  block.textContent = text;
  out.append(block);
}
