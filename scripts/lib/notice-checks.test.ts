/*
 * Pins what noticeChecks answers for a page and field name: the exact attributes where a rule
 * applies, undefined where none does.
 */
import { describe, expect, it } from 'vitest';
import { noticeChecks } from './notice-checks';

describe('the check attributes of the notice forms', () => {
  it.each([
    ['info_form_recruit', 'job', { isvalid: '1', datatype: '*2-10' }],
    ['info_form_recruit', 'description', { isvalid: '1', datatype: '*2-40' }],
    // An edit keeps a description of any length the service takes.
    ['info_edit_recruit', 'description', { isvalid: '1' }],
    ['info_form_house', 'price', { isvalid: '1', datatype: '*1-10' }],
    ['info_form_house', 'bedroom', { isvalid: '1' }],
    ['info_edit_handidle', 'tel', { isvalid: '1', datatype: 'm' }],
    ['info_form_business', 'cateid', { isvalid: '1' }],
    ['info_form_business', 'mobile', {}],
  ])('%s: %s', (page, field, attrs) => {
    // The empty object expected for `mobile` means a rule without attributes; withChecks in
    // partials.mjs accepts that but throws on undefined.
    expect(noticeChecks(page, field)).toEqual(attrs);
  });

  // The first two rows pass the page lookup and find no rule for the field; `member_info` fails
  // the page pattern, and `boats` matches no category word.
  it.each([
    ['a field the category lacks', 'info_form_business', 'price'],
    ['a choice an edit keeps', 'info_edit_house', 'area'],
    ['a page that is no notice form', 'member_info', 'title'],
    ['an unknown category', 'info_form_boats', 'title'],
  ])('gives nothing for %s', (_what, page, field) => {
    expect(noticeChecks(page, field)).toBeUndefined();
  });
});
