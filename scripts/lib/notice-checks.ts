// The check attributes of the notice forms' fields, from the rules the service enforces.
import { CATEGORY_WORD, noticeRules, type TopId } from '../../protocol/notice-fields.ts';
import { checkAttributes } from '../../protocol/rules.ts';

const FORM_PAGE = /^info_(form|edit)_([a-z]+)$/;

/** The attributes of `field` on the publishing or editing page `page`; undefined anywhere else. */
export function noticeChecks(page: string, field: string): Record<string, string> | undefined {
  const m = FORM_PAGE.exec(page);
  const top = m && (Object.entries(CATEGORY_WORD).find(([, word]) => word === m[2])?.[0] as `${TopId}` | undefined);
  if (!m || !top) return undefined;
  const r = noticeRules(Number(top), m[1] === 'form' ? 'add' : 'edit')[field];
  return r && checkAttributes(r);
}
