// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { changeBg } from './background';

describe('changeBg', () => {
  it('puts one layer and one refresh button, showing one of the nine pictures', () => {
    const seen = new Set<string>();
    // Repeated calls also show that the existing layer is reused. With nine equally likely
    // pictures, 60 draws yielding three or fewer different ones is practically impossible.
    for (let i = 0; i < 60; i++) {
      changeBg();
      seen.add(document.querySelector<HTMLElement>('.bodyBg')!.style.backgroundImage);
    }
    expect(document.querySelectorAll('.bodyBg')).toHaveLength(1);
    expect(document.querySelectorAll('.bodyBg_refresh')).toHaveLength(1);
    for (const bg of seen) expect(bg).toMatch(/^url\("?\.\.\/Assets\/Images\/login\/[1-9]\.jpg"?\)$/);
    expect(seen.size).toBeGreaterThan(3);
    const before = document.querySelector<HTMLElement>('.bodyBg')!.style.backgroundImage;
    // A free draw would repeat the current picture one time in nine. Here 0.5 gives 1 + floor(4.5)
    // = 5 when picture 1 is showing, and 0 gives picture 1 otherwise.
    const random = vi.spyOn(Math, 'random').mockReturnValue(before.includes('1.jpg') ? 0.5 : 0);
    document.querySelector<HTMLElement>('.bodyBg_refresh')!.click();
    expect(document.querySelector<HTMLElement>('.bodyBg')!.style.backgroundImage).not.toBe(before);
    random.mockRestore();
  });
});
