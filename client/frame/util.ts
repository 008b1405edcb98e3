// Small page utilities: element lookup and screen shade, the city picker, the background
// changer and the diagnostic panel.
import { host } from '../host';
import { ET } from '../core/settings';

export const ETutil = {
  idObject(id: string): HTMLElement | null {
    return document.getElementById(id);
  },

  /**
   * With a stacking level, puts a shade (class `shade`, id `id`) over the whole page into
   * `target` ("#" and an element id; the page body otherwise) and returns it; without one,
   * removes the shade with that id.
   */
  shade(zIndex?: number | null, id = 'shade', target?: string): HTMLElement | null {
    document.getElementById(id)?.remove();
    if (zIndex === undefined || zIndex === null) return null;
    const box = (target?.startsWith('#') ? document.getElementById(target.slice(1)) : null) ?? document.body;
    const el = document.createElement('div');
    el.className = 'shade';
    el.id = id;
    const doc = document.documentElement;
    el.style.width = `${Math.max(doc.scrollWidth, doc.clientWidth)}px`;
    el.style.height = `${Math.max(doc.scrollHeight, document.body.scrollHeight, window.innerHeight)}px`;
    el.style.zIndex = String(zIndex);
    box.append(el);
    return el;
  },
};

/** Opens the host's city selector and writes the chosen province, city and county into `id`. */
export async function apiAddress(id: string): Promise<void> {
  const choice = await host.citySelector({
    current: '北京',
    textColor: '#3F9FEA',
    selectedColor: '#f00',
    title: '选择地区',
  });
  const el = document.getElementById(id);
  if (!choice || !el) return;
  const text = `${choice.province}${choice.city}${choice.county}`;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = text;
  else el.textContent = text;
}

/** An address inside the package, from this page (the start page sits beside `App/`). */
export function packagePath(rel: string): string {
  return ET.appPath ? rel : `../${rel}`;
}

/** Shows one of the nine login backgrounds at random, with a button that changes it again. */
export function changeBg(): void {
  let layer = document.querySelector<HTMLElement>('.bodyBg');
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'bodyBg';
    const button = document.createElement('a');
    button.className = 'bodyBg_refresh iconfont';
    button.textContent = '\ue628';
    button.setAttribute('aria-label', '换一张');
    button.addEventListener('click', () => changeBg());
    document.body.prepend(layer, button);
  }
  const n = 1 + Math.floor(Math.random() * 9);
  layer.style.backgroundImage = `url("${packagePath(`Assets/Images/login/${n}.jpg`)}")`;
}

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
