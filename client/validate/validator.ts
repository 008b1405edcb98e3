// Form checks declared in markup: `isvalid` (rule kind), `dataType` (pattern name), `nullmsg`,
// `errormsg`, `checkRepeat` (partner field id) and `repmsg`. Attribute names match in any case.
import { host } from '../host';
import { ET } from '../core/settings';

interface ValidateConfig {
  /** Id of the form; default "myForm". */
  formid?: string;
  /** Id of the submit button; default "form_submit_btn". */
  btnid?: string;
  /** Submit action, run once every field passes. */
  func?: () => void;
}

export type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface FormValidator {
  init(config?: ValidateConfig): void;
  /** Checks one field; shows its message and answers false on failure. */
  check(el: Element): boolean;
  /** Checks every field in document order; only the first failure shows its message. */
  checkForm(form: Element): boolean;
  /** The pattern table, keyed by pattern name. */
  readonly dataType: Record<string, RegExp>;
  /** The value of a field as the checks see it. */
  val(el: Element): string;
}

// "u" so that lengths count characters, not UTF-16 units.
const dataType: Record<string, RegExp> = {
  '*': /[\s\S]+/u,
  '*1-10': /^[\s\S]{1,10}$/u,
  '*6-16': /^[\s\S]{6,16}$/u,
  '*2-10': /^[\s\S]{2,10}$/u,
  '*1-25': /^[\s\S]{1,25}$/u,
  '*2-40': /^[\s\S]{2,40}$/u,
  '*6-40': /^[\s\S]{6,40}$/u,
  '*2-225': /^[\s\S]{2,225}$/u,
  n: /^\d+$/,
  'n6-16': /^\d{6,16}$/,
  'mc6-16': /^[A-Za-z0-9]{6,16}$/,
  'n4-6': /^\d{4,6}$/,
  n11: /^\d{11}$/,
  n4: /^\d{4}$/,
  zm: /\d{3}-\d{8}|\d{4}-\d{7}/,
  m: /^1[34578]\d{9}$/,
  e: /^\w+(?:[-+.']\w+)*@\w+(?:[-.]\w+)*\.\w+(?:[-.]\w+)*$/,
  i: /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|30|31)\d{3}[\dX]$/,
  tburl: /^https?:\/\/(?:[\w-]+\.)*(?:taobao|tmall)\.com(?:[/?#]\S*)?$/i,
};

const TOAST_MS = 1200;

/** Reads an attribute whatever the case of its name. */
function attr(el: Element, name: string): string | null {
  const want = name.toLowerCase();
  for (const a of Array.from(el.attributes)) if (a.name.toLowerCase() === want) return a.value;
  return null;
}

/** Absent, empty, or a text that reads as the number zero ("0", "0.0", blanks only). */
function isEmpty(v: string | null | undefined): boolean {
  return v === null || v === undefined || v === '' || Number(v) === 0;
}

/** The rule kind of a field: 0 when it is not checked. */
function ruleKind(el: Element): number {
  const raw = attr(el, 'isvalid');
  if (raw === null || raw.trim() === '') return 0;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 1 ? n : 0;
}

function scopeOf(el: Element): ParentNode {
  return (el as FieldElement).form ?? el.ownerDocument;
}

function sameName(el: HTMLInputElement): HTMLInputElement[] {
  const type = el.type;
  return Array.from(scopeOf(el).querySelectorAll<HTMLInputElement>('input')).filter(
    (o) => o.type === type && o.name === el.name,
  );
}

function val(el: Element): string {
  const tag = el.tagName.toLowerCase();
  if (tag === 'select') {
    const s = el as HTMLSelectElement;
    return s.options.length ? s.value : '';
  }
  if (tag === 'textarea') return (el as HTMLTextAreaElement).value;
  if (tag === 'input') {
    const i = el as HTMLInputElement;
    if (i.type === 'checkbox') {
      const group = i.name ? sameName(i) : [i];
      return group.filter((o) => o.checked).map((o) => o.value).join(',');
    }
    if (i.type === 'radio') {
      const group = i.name ? sameName(i) : [i];
      return group.find((o) => o.checked)?.value ?? '';
    }
    return i.value;
  }
  return (el as Partial<FieldElement>).value ?? '';
}

function fits(el: Element, value: string): boolean {
  const name = attr(el, 'dataType');
  const pattern = name === null ? undefined : dataType[name];
  return !pattern || pattern.test(value);
}

function say(msg: string | null): void {
  if (msg) host.toast({ msg, duration: TOAST_MS, location: 'middle' });
}

function check(el: Element): boolean {
  const kind = ruleKind(el);
  if (!kind) return true;
  const value = val(el);
  if (kind === 3) {
    if (isEmpty(value) || fits(el, value)) return true;
    say(attr(el, 'errormsg'));
    return false;
  }
  if (isEmpty(value)) {
    say(attr(el, 'nullmsg'));
    return false;
  }
  if (kind === 2) return true;
  const partnerId = attr(el, 'checkRepeat');
  const partner = partnerId ? el.ownerDocument.getElementById(partnerId) : null;
  if (partner && val(partner).trim() !== value.trim()) {
    say(attr(el, 'repmsg'));
    return false;
  }
  if (!fits(el, value)) {
    say(attr(el, 'errormsg'));
    return false;
  }
  return true;
}

function ruledFields(form: Element): Element[] {
  return Array.from(form.querySelectorAll('*')).filter((el) => ruleKind(el) > 0);
}

function checkForm(form: Element): boolean {
  for (const el of ruledFields(form)) if (!check(el)) return false;
  return true;
}

/** A validator for one form; create one per form. */
export function appValidateForm(): FormValidator {
  return {
    dataType,
    val,
    check,
    checkForm,
    init(config: ValidateConfig = {}) {
      const formid = config.formid ?? 'myForm';
      const btnid = config.btnid ?? 'form_submit_btn';
      const form = document.getElementById(formid);
      if (!form) return;
      for (const el of ruledFields(form)) el.addEventListener('blur', () => check(el));

      const btn = document.getElementById(btnid);
      const isSubmitButton = (btn as HTMLButtonElement | HTMLInputElement | null)?.type === 'submit';
      let submitting = false;
      const pass = (ev: Event) => {
        if (!checkForm(form)) {
          ev.preventDefault();
          return;
        }
        if (config.func) {
          ev.preventDefault();
          config.func();
          return;
        }
        if (ev.type === 'submit' || !isSubmitButton) {
          ev.preventDefault();
          submitting = true;
          (form as HTMLFormElement).submit?.();
          submitting = false;
          return;
        }
        submitting = true;
      };
      btn?.addEventListener(ET.ev_click, pass);
      // A submission that did not come through the button (Enter in a field) is checked too.
      form.addEventListener('submit', (ev) => {
        if (submitting) {
          submitting = false;
          return;
        }
        pass(ev);
      });
    },
  };
}

/**
 * Reads every list, text area and input of the form into a record keyed by field name (a later
 * field of the same name wins); starts from `record` when given, which it changes.
 */
export function serializeJSON(record: Record<string, string> = {}, formid = 'myForm'): Record<string, string> {
  const form = document.getElementById(formid);
  if (!form) return record;
  for (const el of Array.from(form.querySelectorAll<FieldElement>('select, textarea, input'))) {
    if (el.name) record[el.name] = val(el);
  }
  return record;
}
