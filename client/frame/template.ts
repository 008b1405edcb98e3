// List templates written in the page (`<script type="text/template" id=...>`) and compiled by the
// build (`import templates from './page.html?templates'`), rendered with Eta using the tags
// "{{%" "%}}" and escaped output, and the helpers templates call by bare name.
import { Eta, type TemplateFunction } from 'eta/core';
import { ET } from '../core/settings';

type Seconds = number | string;

function localDate(time: Seconds): Date {
  return new Date(Number(time) * 1000);
}

/** 2015-7-8  9:5:3 (local time, nothing padded). */
export function dateFormat(time: Seconds): string {
  const d = localDate(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}  ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** 2015年7月8日 */
export function dateFormatYMD(time: Seconds): string {
  const d = localDate(time);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** 7月8日9:5 */
export function dateFormatMDhm(time: Seconds): string {
  const d = localDate(time);
  return `${d.getMonth() + 1}月${d.getDate()}日${d.getHours()}:${d.getMinutes()}`;
}

/** 2015-7-8 */
export function dateFormatymdd(time: Seconds): string {
  const d = localDate(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Metres as kilometres with one decimal. */
export function kilometre(metres: number | string): string {
  return (Number(metres) / 1000).toFixed(1);
}

/** part / whole * 100 with one decimal. */
export function percentageNum(part: number | string, whole: number | string): string {
  return ((Number(part) / Number(whole)) * 100).toFixed(1);
}

/** Whole days from start to end (seconds), rounded down. */
export function countDays(start: Seconds, end: Seconds): number {
  return Math.floor((Number(end) - Number(start)) / 3600 / 24);
}

/** Hours left over after whole days, rounded down. */
export function countHours(start: Seconds, end: Seconds): number {
  return Math.floor(((Number(end) - Number(start)) / 3600) % 24);
}

/** A picture path under the cloud download base. */
export function touchPhoto(path: string): string {
  return ET.upload_qn + path;
}

/** What templates call by bare name: the helpers of the build's template options (template-options.json). */
export const helpers = {
  dateFormat, dateFormatYMD, dateFormatMDhm, dateFormatymdd, kilometre, percentageNum,
  countDays, countHours, touchPhoto,
};

// Compiled templates run with the engine as `this`.
class TemplateEngine extends Eta {
  readonly helpers = helpers;
}

let engine: TemplateEngine | undefined;
const pageTemplates = new Map<string, TemplateFunction>();

/** Sets the template tags, registers the helpers and the page's compiled templates; once per page, after `init`. */
export function templateTagSet(templates: Record<string, TemplateFunction> = {}): void {
  for (const [id, fn] of Object.entries(templates)) pageTemplates.set(id, fn);
  engine ??= new TemplateEngine();
}

/** Renders the page's template `templateId` over `data` (available as `it`). */
export function renderTpl(templateId: string, data: unknown): string {
  templateTagSet();
  const fn = pageTemplates.get(templateId);
  if (!fn) throw new Error(`no template "${templateId}" in this page`);
  return (engine as TemplateEngine).render(fn, data as object);
}
