// Reading posted form fields with their types and bounds; a bad field is refused, never thrown on.
import { Refusal } from './envelope';
import type { Fields } from '../../protocol/form';
import { lengthMessage, missingMessage, TEXT_MAX, type FieldRule, type FieldRules } from '../../protocol/rules';

/** The service's reading of the validator's pattern names. */
export const PATTERNS = { m: /^1[3-8]\d{9}$/ } as const;

/** Longest text read before a ruled field's own bounds are checked. */
const READ_MAX = 4000;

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

  /** A text field by its rule: ranged (a length, or required with a bound) or plain with a pattern. */
  ruled(name: string, r: FieldRule): string {
    const label = r.label ?? name;
    const v = this.raw[name];
    if (r.malformed && v !== undefined && typeof v !== 'string') throw new Refusal(r.malformed);
    const ranged = !r.pattern && (r.length !== undefined || (r.required === true && r.max !== undefined));
    // A rule that bounds nothing checks the kind alone.
    const bounded = r.required === true || r.max !== undefined || r.pattern !== undefined;
    const s = this.text(name, { label, max: ranged ? READ_MAX : (r.max ?? (bounded ? TEXT_MAX : Infinity)) });
    if (ranged) {
      const [min, max] = r.length ?? [1, r.max ?? TEXT_MAX];
      if (s.length < min) throw new Refusal(min <= 1 ? missingMessage(name, r) : lengthMessage(name, r));
      if (s.length > max) throw new Refusal(lengthMessage(name, r));
      return s;
    }
    if (!s) {
      if (r.required) throw new Refusal(missingMessage(name, r));
      return s;
    }
    if (r.pattern && !PATTERNS[r.pattern].test(s)) throw new Refusal(r.invalid ?? `参数${label}格式不正确`);
    return s;
  }

  /** Refuses the first field that breaks its declared rule; a record's fields are checked inside it. */
  check(rules: FieldRules): void {
    for (const [name, r] of Object.entries(rules)) {
      if (r.kind === 'text') this.ruled(name, r);
      else if (r.kind === 'int') {
        const [min, max] = r.range ?? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER];
        if (!this.int(name, 0, min, max) && r.required) throw new Refusal(missingMessage(name, r));
      } else if (r.kind === 'texts') this.texts(name, ...(r.items ?? [50, 200]));
      else this.record(name).check(r.fields ?? {});
    }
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
