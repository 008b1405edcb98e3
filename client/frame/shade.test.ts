// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ETutil } from './shade';

// Each case starts from a body holding only `#content`, so a shade left behind by one case cannot
// be found by id in another.
beforeEach(() => {
  document.body.innerHTML = '<div id="content"></div>';
});

describe('ETutil', () => {
  it('finds elements by id', () => {
    expect(ETutil.idObject('content')).toBe(document.getElementById('content'));
    expect(ETutil.idObject('none')).toBeNull();
  });

  it('adds a shade at a stacking level into the body or a target, and removes it without one', () => {
    const shade = ETutil.shade(6888, 'shade', '#content')!;
    expect(shade.parentElement!.id).toBe('content');
    expect(shade.className).toBe('shade');
    expect(shade.style.zIndex).toBe('6888');
    // The height is the largest of the scroll heights and `innerHeight`, so this lower bound holds
    // whatever scroll heights the test DOM reports.
    expect(Number.parseFloat(shade.style.height)).toBeGreaterThanOrEqual(window.innerHeight);
    ETutil.shade(10, 'menuShade');
    expect(document.getElementById('menuShade')!.parentElement).toBe(document.body);
    // With no arguments the id falls back to `shade`, so only that element goes; `menuShade` needs
    // its own id passed, with null as the level.
    ETutil.shade();
    expect(document.getElementById('shade')).toBeNull();
    expect(document.getElementById('menuShade')).not.toBeNull();
    ETutil.shade(null, 'menuShade');
    expect(document.querySelector('.shade')).toBeNull();
  });
});
