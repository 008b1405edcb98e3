// Window transitions: keyframes for the window coming in and for the one it covers. Closing plays
// the same pair backwards.
import type { Animation, AnimationSubType } from './types';

export interface Transition {
  /** The window being opened. */
  enter: Keyframe[];
  /** The window underneath. */
  exit: Keyframe[];
  /**
   * In milliseconds; at 0 the window is shown or removed at once and the keyframes are not played.
   */
  duration: number;
}

const DEFAULT_ANIMATION: Required<Animation> = { type: 'push', subType: 'from_right', duration: 300 };

/**
 * Start of the entering window as x and y, in percent of its own size. A zero must be written
 * exactly '0', because `neg` and the cube's axis test compare the text.
 */
const offsets: Record<AnimationSubType, [string, string]> = {
  from_right: ['100%', '0'],
  from_left: ['-100%', '0'],
  from_top: ['0', '-100%'],
  from_bottom: ['0', '100%'],
};

const move = (x: string, y: string) => `translate3d(${x}, ${y}, 0)`;
/**
 * Flips the sign in the text: '100%' becomes '-100%' and back, while '0' stays as it is.
 */
const neg = (v: string) => (v === '0' ? '0' : v.startsWith('-') ? v.slice(1) : `-${v}`);

export function transitionFor(a: Animation | undefined): Transition {
  const type = a?.type ?? DEFAULT_ANIMATION.type;
  // Options come from pages' parameter texts, so a value outside the unions can still arrive.
  const sub = a?.subType && Object.hasOwn(offsets, a.subType) ? a.subType : DEFAULT_ANIMATION.subType;
  // Text such as '250' counts as 250; anything that is not a number, or is negative, becomes 0 and
  // so means no animation.
  const duration = type === 'none' ? 0 : Math.max(0, Number(a?.duration ?? DEFAULT_ANIMATION.duration) || 0);
  const [x, y] = offsets[sub];
  const still = [{ transform: 'none' }, { transform: 'none' }];
  switch (type) {
    case 'push':
      return { enter: [{ transform: move(x, y) }, { transform: move('0', '0') }], exit: [{ transform: move('0', '0') }, { transform: move(neg(x), neg(y)) }], duration };
    case 'movein':
      return { enter: [{ transform: move(x, y) }, { transform: move('0', '0') }], exit: [{ filter: 'brightness(1)' }, { filter: 'brightness(0.85)' }], duration };
    case 'fade':
      return { enter: [{ opacity: 0 }, { opacity: 1 }], exit: still, duration };
    case 'cube': {
      // The two windows are faces of a cube turning about the shared edge.
      const axis = y === '0' ? 'Y' : 'X';
      // From the right gives axis Y and sign 1, so the new window turns from 90 to 0 degrees and
      // the old one from 0 to -90. From the top gives axis X and sign -1, which also makes 90.
      const sign = x.startsWith('-') || y.startsWith('-') ? -1 : 1;
      const inAngle = axis === 'Y' ? 90 * sign : -90 * sign;
      return {
        enter: [
          { transform: `translate3d(${x}, ${y}, 0) rotate${axis}(${inAngle}deg)`, transformOrigin: origin(sub, 'enter') },
          { transform: `translate3d(0, 0, 0) rotate${axis}(0deg)`, transformOrigin: origin(sub, 'enter') },
        ],
        exit: [
          { transform: `translate3d(0, 0, 0) rotate${axis}(0deg)`, transformOrigin: origin(sub, 'exit') },
          { transform: `translate3d(${neg(x)}, ${neg(y)}, 0) rotate${axis}(${-inAngle}deg)`, transformOrigin: origin(sub, 'exit') },
        ],
        duration,
      };
    }
    // Takes 'none' and unknown types alike; an unknown type loses its given duration here.
    default:
      return { enter: still, exit: still, duration: 0 };
  }
}

/**
 * Picks the edge where the two windows touch: coming from the right, the new window turns about
 * its left edge and the old one about its right.
 */
function origin(sub: AnimationSubType, side: 'enter' | 'exit'): string {
  const near: Record<AnimationSubType, string> = { from_right: 'left center', from_left: 'right center', from_top: 'center bottom', from_bottom: 'center top' };
  const far: Record<AnimationSubType, string> = { from_right: 'right center', from_left: 'left center', from_top: 'center top', from_bottom: 'center bottom' };
  return side === 'enter' ? near[sub] : far[sub];
}
