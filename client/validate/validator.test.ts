// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { appValidateForm, serializeJSON } from './validator';

let h: MemoryHost;
/**
 * Reads the host current at the time of the call, and toasts add up within one test: a second
 * `submit` would also report the messages of the first.
 */
const toasts = () => h.calls.filter((c) => c.op === 'toast').map((c) => c.args[0]);

// A fresh host per test, so no toast of an earlier test is counted.
beforeEach(() => {
  h = createMemoryHost();
  setHost(h);
});

/**
 * Replacing the body drops the previous form together with its listeners. The ids are the defaults
 * `init` looks for, and the button has type "button", so a click reaches the checks without the
 * browser submitting anything itself.
 */
function form(fields: string): HTMLFormElement {
  document.body.innerHTML = `<form id="myForm">${fields}<button type="button" id="form_submit_btn">发布</button></form>`;
  return document.getElementById('myForm') as HTMLFormElement;
}

/** Runs the whole-form check through the button; answers whether the action ran. */
function submit(fields: string): { ran: boolean; msgs: unknown[] } {
  form(fields);
  const func = vi.fn();
  appValidateForm().init({ func });
  document.getElementById('form_submit_btn')!.click();
  // `ran` asks for exactly one call, so an action run twice by one click would read as false.
  return { ran: func.mock.calls.length === 1, msgs: toasts() };
}

/**
 * Both messages are present on the field, so the toast tells which rule failed: "空" for the empty
 * check, "错" for the pattern.
 */
const field = (value: string, attrs: string) => `<input name="f" value="${value}" ${attrs} nullmsg="空" errormsg="错">`;

describe('one field', () => {
  it.each([
    // [value, attributes, passes, message]
    ['', 'isvalid="2"', false, '空'],
    ['0', 'isvalid="2"', false, '空'],
    ['0.0', 'isvalid="2"', false, '空'],
    ['   ', 'isvalid="2"', false, '空'],
    ['abc', 'isvalid="2" datatype="n"', true, undefined],
    ['', 'isvalid="3" datatype="n"', true, undefined],
    ['12a', 'isvalid="3" datatype="n"', false, '错'],
    ['123', 'isvalid="3" datatype="n"', true, undefined],
    ['', 'isvalid="1" datatype="*2-40"', false, '空'],
    ['张', 'isvalid="1" datatype="*2-40"', false, '错'],
    ['张三', 'isvalid="1" datatype="*2-40"', true, undefined],
    ['x'.repeat(41), 'isvalid="1" datatype="*2-40"', false, '错'],
    ['😀😀', 'isvalid="1" datatype="*2-10"', true, undefined],
    ['anything', 'isvalid="1" datatype="nosuch"', true, undefined],
    ['', 'isvalid="1" datatype="nosuch"', false, '空'],
    ['', 'isvalid="0"', true, undefined],
    ['', 'isvalid="abc"', true, undefined],
    ['', 'ISVALID="2"', false, '空'],
    ['1', 'IsValid="1" DATATYPE="n4"', false, '错'],
  ])('%j with %s', (value, attrs, passes, msg) => {
    // Kind 2 asks only for a value, so 'abc' passes in spite of datatype "n". Kind 3 lets an empty
    // field through but tests a filled one: '12a' is not the number zero, goes on to the pattern
    // and fails. Kind 1 does both, and an unknown pattern name passes whatever is not empty.
    const r = submit(field(value, attrs));
    expect(r.ran).toBe(passes);
    // Comparing the whole list also proves that a passing field shows no toast.
    expect(r.msgs).toEqual(msg ? [{ msg, duration: 1200, location: 'middle' }] : []);
  });

  it('a list on its first entry with value 0 is not chosen', () => {
    // The list's value is '0', which the empty check reads as the number zero, hence `nullmsg`.
    // With '7' selected there is neither a partner nor a pattern left to fail.
    const list = (chosen: string) =>
      `<select name="area" isvalid="1" nullmsg="请选择区域">
         <option value="0">请选择区域</option><option value="7" ${chosen}>武侯区</option></select>`;
    expect(submit(list('')).msgs).toEqual([{ msg: '请选择区域', duration: 1200, location: 'middle' }]);
    expect(submit(list('selected')).ran).toBe(true);
  });

  it('a repeated password must equal its partner, trimmed', () => {
    // The rule has to be kind 1, because kind 2 returns before the partner is compared. The
    // partner itself carries no rule and is only read.
    const pair = (a: string, b: string) =>
      `<input id="pwd" name="pwd" value="${a}"><input name="pwd2" value="${b}" isvalid="1" checkrepeat="pwd" nullmsg="空" repmsg="两次密码不一致">`;
    expect(submit(pair('secret1', ' secret1 ')).ran).toBe(true);
    expect(submit(pair('secret1', 'secret2')).msgs).toEqual([{ msg: '两次密码不一致', duration: 1200, location: 'middle' }]);
  });

  it('leaving a field checks it alone', () => {
    form(`${field('', 'isvalid="2"')}<input name="g" isvalid="2" nullmsg="另一个">`);
    appValidateForm().init({ func: () => undefined });
    // The event goes to `f` alone. Field `g` is empty too and would add "另一个" if leaving one field
    // checked the whole form.
    document.querySelector('input[name=f]')!.dispatchEvent(new Event('blur'));
    expect(toasts()).toEqual([{ msg: '空', duration: 1200, location: 'middle' }]);
  });
});

describe('the form', () => {
  it('shows only the first failure', () => {
    const r = submit(`<input name="a" isvalid="2" nullmsg="请填写标题"><input name="b" isvalid="2" nullmsg="请填写电话">`);
    expect(r.ran).toBe(false);
    expect(r.msgs).toEqual([{ msg: '请填写标题', duration: 1200, location: 'middle' }]);
  });

  it('without an action submits the form itself', () => {
    form(field('x', 'isvalid="2"'));
    const f = document.getElementById('myForm') as HTMLFormElement;
    // The spy replaces the real submission, so the page does not navigate. With no `func` and a
    // button that is not a submit button, the click handler has to call `submit()` on the form
    // itself.
    const sent = vi.spyOn(f, 'submit').mockImplementation(() => undefined);
    appValidateForm().init();
    document.getElementById('form_submit_btn')!.click();
    expect(sent).toHaveBeenCalledOnce();
  });
});

describe('patterns', () => {
  // This is the table the checks use. Its patterns carry no "g" flag, so `test` keeps no position
  // between rows.
  const dt = appValidateForm().dataType;
  // The "i" rows each break one part: month 13, day 32, a leading 0, a year starting with 0, and a
  // lower-case x. "zm" is not anchored, so text around the number is allowed, but the hyphen is
  // required. For "tburl", only the end or one of `/`, `?`, `#` may follow ".com".
  it.each([
    ['m', '13812345678', true],
    ['m', '18912345678', true],
    ['m', '138123456789', false],
    ['m', '16812345678', false],
    ['m', '12812345678', false],
    ['zm', '0901-2100222 转 8008', true],
    ['zm', '电话：028-12345678', true],
    ['zm', '0901 2100222', false],
    ['i', '51010719900307123X', true],
    ['i', '510107199003071234', true],
    ['i', '510107199013071234', false],
    ['i', '510107199003321234', false],
    ['i', '01010719900307123X', false],
    ['i', '51010709900307123X', false],
    ['i', '51010719900307123x', false],
    ['e', 'li.ming@example.com', true],
    ['e', "o'neil+news@mail.example.com.cn", true],
    ['e', 'a..b@example.com', false],
    ['e', 'li@example', false],
    ['e', '@example.com', false],
    ['*', '\n', true],
    ['*', '', false],
    ['mc6-16', 'abc123', true],
    ['mc6-16', 'abc_123', false],
    ['n6-16', '12345', false],
    ['n11', '12345678901', true],
    ['n4-6', '1234567', false],
    ['tburl', 'https://item.taobao.com/item.htm?id=1', true],
    ['tburl', 'https://detail.tmall.com/item.htm', true],
    ['tburl', 'https://taobao.com.evil.example/', false],
  ])('%s %j → %s', (name, value, ok) => {
    expect(dt[name].test(value)).toBe(ok);
  });
});

describe('values and serializeJSON', () => {
  it('reads each kind of field', () => {
    form(`
      <select name="s"></select>
      <textarea name="t">多行
文字</textarea>
      <input type="checkbox" name="c" value="wifi" checked><input type="checkbox" name="c" value="tv">
      <input type="checkbox" name="c" value="bed" checked>
      <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>
      <input type="radio" name="q" value="1">
      <input name="x" value="first"><input name="x" value="second">
      <input value="unnamed">`);
    const { val } = appValidateForm();
    const one = (sel: string) => val(document.querySelector(sel)!);
    expect([one('[name=s]'), one('[name=t]'), one('[name=c]'), one('[name=r]'), one('[name=q]')]).toEqual([
      '',
      '多行\n文字',
      'wifi,bed',
      '2',
      '',
    ]);
    const base = { keep: 'yes' };
    // The given record is changed and returned, so `keep` survives. Each "c" box reads its whole
    // group, so writing the key three times still leaves 'wifi,bed'; of the two "x" fields the
    // later wins, and the unnamed input is skipped.
    const out = serializeJSON(base);
    expect(out).toBe(base);
    expect(out).toEqual({ keep: 'yes', s: '', t: '多行\n文字', c: 'wifi,bed', r: '2', q: '', x: 'second' });
  });
});
