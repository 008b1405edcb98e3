// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ET } from '../core/settings';
import { PHOTO_SLIDE_CLASS, afterPaint, fixedShowImg } from './display';

// The two bases differ, so each expected address also proves which of them was chosen.
beforeEach(() => {
  ET.upload_qn = 'https://city.example/qn/';
  ET.upload_cd = 'https://city.example/Upload/';
});

describe('display pass', () => {
  it('shows each marked picture by its base and kind, and a second pass touches only new ones', () => {
    // The three pictures cover the three ways of showing: as own source, as the background of a
    // plain parent, and as the background of a slide that also gets a link target.
    document.body.innerHTML = `
      <ul id="list">
        <li><img id="own" isload="no" _src="Info/1.jpg?rnd=5" isQiniu="ok" exep="no"></li>
        <li id="bgParent"><img isload="no" _src="ad/2.jpg"></li>
        <a id="slide" class="${PHOTO_SLIDE_CLASS}"><img isload="no" _src="Info/3.jpg" isqiniu="ok"></a>
      </ul>`;
    fixedShowImg();
    const own = document.getElementById('own') as HTMLImageElement;
    expect(own.getAttribute('src')).toBe('https://city.example/qn/Info/1.jpg?rnd=5');
    expect(document.getElementById('bgParent')!.style.backgroundImage).toContain('https://city.example/Upload/ad/2.jpg');
    // This picture spells the attribute `isqiniu`; HTML attribute names ignore case, so it still
    // gets the cloud base.
    expect(document.getElementById('slide')!.getAttribute('href')).toBe('https://city.example/qn/Info/3.jpg');
    expect(document.querySelectorAll('[isload="ok"]')).toHaveLength(3);

    // A picture already shown is left alone by the pass after the next rendering.
    own.setAttribute('src', 'shown.jpg');
    document.getElementById('list')!.insertAdjacentHTML('beforeend', '<li><img id="later" isload="no" _src="Info/4.jpg" isQiniu="ok" exep="no"></li>');
    fixedShowImg();
    expect(own.getAttribute('src')).toBe('shown.jpg');
    expect(document.getElementById('later')!.getAttribute('src')).toBe('https://city.example/qn/Info/4.jpg');
  });
});

describe('a picture that cannot be loaded', () => {
  it('is hidden, never a broken image, until a source loads', () => {
    document.body.innerHTML = '<img id="own" isload="no" _src="Info/5.jpg" isQiniu="ok" exep="no">';
    fixedShowImg();
    const own = document.getElementById('own') as HTMLImageElement;
    // The events are sent by hand, so the result depends only on the listeners the display pass
    // attached and not on any real loading.
    own.dispatchEvent(new Event('error'));
    expect(own.style.visibility).toBe('hidden');
    own.dispatchEvent(new Event('load'));
    expect(own.style.visibility).toBe('');
  });
});

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['after the next frame', true],
    ['after a short wait where no frame comes (a hidden frame)', false],
  ])('runs the work once, %s', (_, frames) => {
    vi.useFakeTimers();
    const frame: FrameRequestCallback[] = [];
    // Frame callbacks are only collected, so a frame comes when the test runs one; in the second
    // case none ever does.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frame.push(cb));
    const work = vi.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    if (frames) {
      // The frame callback only sets a zero timeout, so the timers must also advance before the
      // work has run.
      frame.shift()?.(0);
      vi.advanceTimersByTime(0);
      expect(work).toHaveBeenCalledOnce();
    }
    // This goes past the 100 ms fallback. With a frame it shows that the fallback does not run the
    // work a second time; without one, the fallback is what runs it.
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
  });
});
