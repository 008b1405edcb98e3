// Reading posted form fields with their types and bounds; a bad field is refused, never thrown on.
import { Refusal } from './envelope';
import type { Fields } from '../../protocol/form';

export interface TextOpts {
  max?: number;
  /** The Chinese name used in messages. */
  label?: string;
}

export class FieldReader {
  constructor(readonly raw: Fields) {}

  has(name: string): boolean {
    const v = this.raw[name];
    return v !== undefined && v !== '';
  }

  /** A plain text field; absent gives "". */
  text(name: string, o: TextOpts = {}): string {
    const v = this.raw[name];
    if (v === undefined) return '';
    if (typeof v !== 'string') throw new Refusal(`参数${o.label ?? name}格式不正确`);
    const s = v.trim();
    if (s.length > (o.max ?? 2000)) throw new Refusal(`${o.label ?? name}内容过长`);
    return s;
  }

  /** A text field that must be given. */
  need(name: string, label: string, max?: number): string {
    const s = this.text(name, { label, max });
    if (!s) throw new Refusal(`请填写${label}`);
    return s;
  }

  /** A whole number; absent or empty gives the default. */
  int(name: string, def = 0, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.raw[name];
    if (v === undefined || v === '') return def;
    if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v.trim())) throw new Refusal(`参数${name}格式不正确`);
    const n = Number(v.trim());
    if (n < min || n > max) throw new Refusal(`参数${name}超出范围`);
    return n;
  }

  /** A decimal number or null when absent. */
  num(name: string): number | null {
    const v = this.raw[name];
    if (v === undefined || v === '') return null;
    if (typeof v !== 'string' || !/^-?\d{1,4}(\.\d{1,15})?$/.test(v.trim())) throw new Refusal(`参数${name}格式不正确`);
    return Number(v.trim());
  }

  /** A nested record (`a[b]`); absent gives {}. */
  record(name: string): FieldReader {
    const v = this.raw[name];
    if (v === undefined || v === '') return new FieldReader({});
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Refusal(`参数${name}格式不正确`);
    return new FieldReader(v as Fields);
  }

  /** A list of texts (`a[]` or `a[0]`); a single text counts as a list of one. */
  texts(name: string, maxItems = 50, maxLen = 200): string[] {
    const v = this.raw[name];
    if (v === undefined || v === '') return [];
    const list = Array.isArray(v) ? v : typeof v === 'object' && v !== null ? Object.values(v) : [v];
    if (list.length > maxItems) throw new Refusal(`参数${name}数量过多`);
    return list.map((x) => {
      if (typeof x !== 'string' || x.length > maxLen) throw new Refusal(`参数${name}格式不正确`);
      return x.trim();
    });
  }
}
