/*
 * Checks which button index a dialog treats as going ahead and which one back answers, with the
 * labels in either order.
 */
import { describe, expect, it } from 'vitest';
import { backOutButton, primaryButton } from './dialogs';

describe('the button that goes ahead', () => {
  it.each([
    [['确认', '取消'], 0],
    [['取消', '兑换'], 1],
    [['确认删除', '再看看'], 0],
    [['去登陆', '关闭'], 0],
    [['取消', '确定'], 1],
    [['取消'], 0],
    [['确定'], 0],
  ])('%j -> %i', (buttons, index) => {
    expect(primaryButton(buttons)).toBe(index);
  });
});

describe('the button the back gesture stands for', () => {
  it.each([
    [['确认', '取消'], 1],
    [['取消', '兑换'], 0],
    [['去登陆', '关闭'], 1],
    [['确定'], 0],
    [['保存', '放弃'], 1],
  ])('%j -> %i', (buttons, index) => {
    // 放弃 is not a known back-out label, so the last button answers.
    expect(backOutButton(buttons)).toBe(index);
  });
});
