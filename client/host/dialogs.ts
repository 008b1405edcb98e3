// Dialogs drawn by the shell above every window: toast, alert, confirm and the progress indicator.
import type { HoldBack } from './history';
import type { DialogOptions, ProgressOptions, ToastOptions } from './types';

const el = <K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string) => {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** Alerts and confirms are held by the `hold` each is given: back answers them with their back-out button. */
export function createDialogs(layer: HTMLElement) {
  const doc = layer.ownerDocument;
  let toast: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;
  let progress: HTMLElement | undefined;

  function dismissToast(): void {
    if (!toast) return;
    const { node, timer } = toast;
    clearTimeout(timer);
    toast = undefined;
    // Fades out under another name, so `.host-toast` is only ever the toast showing.
    node.classList.replace('host-toast', 'host-toast-leaving');
    node.classList.remove('is-shown');
    setTimeout(() => node.remove(), 200);
  }

  function dialog(kind: 'alert' | 'confirm', o: DialogOptions, buttons: string[], answer: (index: number) => void, hold: HoldBack): void {
    const mask = el(doc, 'div', 'host-mask host-mask--dialog');
    const box = el(doc, 'div', 'host-dialog');
    box.dataset.kind = kind;
    box.setAttribute('role', kind === 'alert' ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');
    const body = el(doc, 'div', 'host-dialog__body');
    if (o.title) body.append(el(doc, 'strong', 'host-dialog__title', String(o.title)));
    if (o.msg !== undefined && o.msg !== '') body.append(el(doc, 'div', 'host-dialog__msg', String(o.msg)));
    const bar = el(doc, 'div', `host-dialog__buttons${buttons.length > 2 ? ' is-stacked' : ''}`);
    const primary = primaryButton(buttons);
    const close = (i: number) => {
      mask.remove();
      release();
      answer(i + 1);
    };
    const release = hold(() => close(backOutButton(buttons)));
    buttons.forEach((text, i) => {
      const b = el(doc, 'button', 'host-dialog__button', text);
      b.type = 'button';
      if (i === primary) b.classList.add('is-primary');
      b.addEventListener('click', () => close(i));
      bar.append(b);
    });
    box.append(body, bar);
    mask.append(box);
    layer.append(mask);
    (bar.children[primary] as HTMLButtonElement | undefined)?.focus({ preventScroll: true });
  }

  return {
    toast(o: ToastOptions): void {
      dismissToast();
      const location = o.location === 'top' || o.location === 'middle' ? o.location : 'bottom';
      const node = el(doc, 'div', `host-toast host-toast--${location}`, String(o.msg ?? ''));
      node.dataset.location = location;
      node.setAttribute('role', 'status');
      layer.append(node);
      // Next frame, so the fade-in runs.
      requestAnimationFrame(() => node.classList.add('is-shown'));
      const ms = Number(o.duration);
      toast = { node, timer: setTimeout(dismissToast, Number.isFinite(ms) && ms > 0 ? ms : 2000) };
    },
    alert(o: DialogOptions, cb: (() => void) | undefined, hold: HoldBack): void {
      const buttons = o.buttons?.length ? o.buttons.map(String) : ['确定'];
      dialog('alert', o, buttons, () => cb?.(), hold);
    },
    confirm(o: DialogOptions, cb: (buttonIndex: number) => void, hold: HoldBack): void {
      const buttons = o.buttons?.length ? o.buttons.map(String) : ['取消', '确定'];
      dialog('confirm', o, buttons, cb, hold);
    },
    showProgress(o: ProgressOptions): void {
      progress?.remove();
      const modal = o.modal !== false;
      const mask = el(doc, 'div', `host-mask host-mask--progress${modal ? '' : ' is-passive'}`);
      const box = el(doc, 'div', 'host-progress');
      box.setAttribute('role', 'progressbar');
      box.setAttribute('aria-label', String(o.title || o.text || '加载中'));
      box.dataset.modal = String(modal);
      box.append(el(doc, 'span', 'host-spinner'));
      const title = o.title || (o.text ? '' : '加载中');
      if (title) box.append(el(doc, 'strong', 'host-progress__title', String(title)));
      if (o.text) box.append(el(doc, 'span', 'host-progress__text', String(o.text)));
      mask.append(box);
      layer.append(mask);
      progress = mask;
    },
    hideProgress(): void {
      progress?.remove();
      progress = undefined;
    },
  };
}

// Pages list the buttons in either order ("确认", "取消" or "取消", "兑换"): the one that goes
// ahead is the first that does not back out, else the last.
const BACK_OUT = /^(取消|关闭|再看看|否|不了|暂不)$/;

export function primaryButton(buttons: string[]): number {
  // The pattern must match the whole trimmed label, so "取消订单" is not a back-out. ["取消", "兑换"]
  // gives 1; ["取消"] finds nothing and falls to length - 1 = 0; an empty list gives -1.
  const i = buttons.findIndex((t) => !BACK_OUT.test(t.trim()));
  return i === -1 ? buttons.length - 1 : i;
}

/** The button the back gesture stands for: the first that backs out, else one that is not the primary. */
export function backOutButton(buttons: string[]): number {
  const i = buttons.findIndex((t) => BACK_OUT.test(t.trim()));
  if (i !== -1) return i;
  const primary = primaryButton(buttons);
  return buttons.length > 1 && primary === 0 ? buttons.length - 1 : 0;
}
