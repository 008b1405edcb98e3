// Sheets, panels and forms over a page that the back gesture closes while they show, before the
// window goes.
import { host } from '../host';
import type { Unsubscribe } from '../host';

/** Tells the host whether the layer shows: while it does, back runs `close`. */
export function backLayer(close: () => void): (shown: boolean) => void {
  let release: Unsubscribe | undefined;
  return (shown) => {
    if (shown) {
      release ??= host.holdBack(close);
      return;
    }
    release?.();
    release = undefined;
  };
}
