/*
 * Checks primaryButton on button lists in either order, including one that holds nothing but a
 * back-out label.
 */
import { describe, expect, it } from 'vitest';
import { primaryButton } from './dialogs';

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
