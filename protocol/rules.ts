// The rules a request field must meet, as data: the service refuses a field that breaks one with
// the message below, and forms write the part they check as the validator's attributes.

/** A field as it travels: a text, a whole number, a list of texts, or a record of fields. */
type FieldKind = 'text' | 'int' | 'texts' | 'record';

export interface RuleOptions {
  /** The field's name in messages. */
  label?: string;
  /** Refused when absent or empty (for `int`, also 0). */
  required?: boolean;
  /** Characters the form checks and the service enforces, [min, max]. */
  length?: readonly [number, number];
  /** Characters the service takes at most (the form leaves it to the service). */
  max?: number;
  /** A pattern name of the form validator (`m`: a mobile number). */
  pattern?: 'm';
  /** Message for a missing value (default "请填写" and the label). */
  missing?: string;
  /** Message for a value that breaks the length or the pattern. */
  invalid?: string;
  /** Message for a value of another kind, a list where a text belongs (default "参数" and the label and "格式不正确"). */
  malformed?: string;
}

export interface FieldRule extends RuleOptions {
  kind: FieldKind;
  /** `int`: the allowed range. */
  range?: readonly [number, number];
  /** `texts`: the most items and the longest item. */
  items?: readonly [number, number];
  /** `record`: its own fields. */
  fields?: FieldRules;
}

export type FieldRules = Readonly<Record<string, FieldRule>>;

/** Longest text a field with a required rule may carry when the rule names no bound. */
export const TEXT_MAX = 2000;

const ID_RANGE = [0, 999999999] as const;

/** Shorthands for the usual rules; they keep the literal shape, so the request types follow from them. */
export const rule = {
  text: <const O extends RuleOptions = object>(o?: O) => ({ kind: 'text' as const, ...(o as O) }),
  /** An id: a whole number from 0; 0 or absent means none. */
  id: <const O extends RuleOptions = object>(o?: O) => ({ kind: 'int' as const, range: ID_RANGE, ...(o as O) }),
  int: <const O extends RuleOptions = object>(range: readonly [number, number], o?: O) => ({ kind: 'int' as const, range, ...(o as O) }),
  texts: <const O extends RuleOptions = object>(items: readonly [number, number], o?: O) => ({ kind: 'texts' as const, items, ...(o as O) }),
  record: <const R extends FieldRules, const O extends RuleOptions = object>(fields: R, o?: O) => ({ kind: 'record' as const, fields, ...(o as O) }),
};

/** What a field of a rule carries on the way out: the form encoding writes any plain value as text. */
type ValueOf<F> = F extends { kind: 'texts' }
  ? readonly unknown[]
  : F extends { kind: 'record'; fields: infer R }
    ? FieldsOf<R> & { [extra: string]: unknown }
    : unknown;

type RequiredKeys<R> = { [K in keyof R]: R[K] extends { required: true } ? K : never }[keyof R];

/** The request fields that a set of rules declares: required ones must be given. */
export type FieldsOf<R> = { [K in RequiredKeys<R>]: ValueOf<R[K]> } & { [K in Exclude<keyof R, RequiredKeys<R>>]?: ValueOf<R[K]> };

export const missingMessage = (name: string, r: FieldRule): string => r.missing ?? `请填写${r.label ?? name}`;

/** The message of a text outside its bounds. */
export function lengthMessage(name: string, r: FieldRule): string {
  if (r.invalid) return r.invalid;
  const [min, max] = r.length ?? [1, r.max ?? TEXT_MAX];
  return `${r.label ?? name}请保持在${min}~${max}个字符`;
}

/** The validator's attributes for a rule: `isvalid` when required, `datatype` for what the form checks. */
export function checkAttributes(r: FieldRule): Record<string, string> {
  const out: Record<string, string> = {};
  if (r.required) out.isvalid = '1';
  if (r.pattern) out.datatype = r.pattern;
  else if (r.length) out.datatype = `*${r.length[0]}-${r.length[1]}`;
  return out;
}
