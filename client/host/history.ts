// The browser's back (Android's back gesture) as a phone app has it: one history entry per window
// above the main window, each back closes the topmost thing (a dialog, sheet or viewer, else the
// top window), and at the main window a first back asks and a second one within two seconds leaves. Frames and frame groups are no entries.
// Entries carry their depth, so the history and the window stack are brought level on every step,
// whoever closed a window.

const KEY = 'talvoDepth';
export const LEAVE_WINDOW_MS = 2000;

export interface BackStackOptions {
  /** Windows above the main window. */
  depth(): number;
  /** Closes the top window as its own back control does. */
  closeTop(): void;
  /** Closes the latest dialog, sheet or viewer over the windows; answers whether there was one. */
  closeLayer(): boolean;
  /** The first back at the main window: tell the user a second one leaves. */
  askBeforeLeaving(): void;
}

export function createBackStack(win: Window, o: BackStackOptions) {
  const history = win.history;
  // A traversal of our own is under way: its popstate only levels the two again.
  let traversing = false;
  let askedAt = -Infinity;

  /** The depth the current entry stands for; the app's first entry (below the guard) is -1. */
  const entryDepth = (): number => {
    const s: unknown = history.state;
    const d = s && typeof s === 'object' ? (s as Record<string, unknown>)[KEY] : undefined;
    return typeof d === 'number' ? d : -1;
  };

  /** Brings the history level with the windows: entries pushed for new windows, dropped for closed ones. */
  function sync(): void {
    if (traversing) return;
    const want = o.depth();
    let at = entryDepth();
    if (at > want) {
      traversing = true;
      history.go(want - at);
      return;
    }
    while (at < want) history.pushState({ ...(history.state as object), [KEY]: ++at }, '');
  }

  win.addEventListener('popstate', () => {
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    if (o.closeLayer()) {
      sync();
      return;
    }
    const at = entryDepth();
    if (at >= 0 || o.depth() > 0) {
      while (o.depth() > Math.max(0, at)) o.closeTop();
      sync();
      return;
    }
    const now = Date.now();
    if (now - askedAt < LEAVE_WINDOW_MS) {
      history.back();
      return;
    }
    askedAt = now;
    o.askBeforeLeaving();
    sync();
  });

  // A reload keeps the entry it stood on; the fresh start has only its main window.
  if (entryDepth() > o.depth()) history.replaceState({ ...(history.state as object), [KEY]: o.depth() }, '');
  sync();
  return { sync };
}

/** Lets back close a layer while it shows; the answer lets go once the layer closed by itself. */
export type HoldBack = (backOut: () => void) => () => void;

/**
 * The shell's own layers over the windows (dialogs, sheets, the scanner): back closes the latest
 * first. A layer opened for a page leaves with the page's document (reloaded, or its frame or
 * window closed), closed as back closes it, so back never stops at a layer nobody is left to answer.
 */
export function createBackLayers() {
  const open: { backOut(): void }[] = [];
  /** `owner`: the document of the page the layer is for (null: one that has gone), none for the shell's own. */
  const hold = (backOut: () => void, owner?: Document | null): (() => void) => {
    const entry = { backOut };
    open.push(entry);
    const win = owner === undefined ? undefined : (owner?.defaultView ?? null);
    const leave = () => {
      if (!open.includes(entry)) return;
      release();
      backOut();
    };
    const release = () => {
      win?.removeEventListener('pagehide', leave);
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
    };
    // A page gone while its layer was being made: it leaves once made.
    if (win === null) queueMicrotask(leave);
    else win?.addEventListener('pagehide', leave, { once: true });
    return release;
  };
  return {
    holdFor: (owner?: Document | null): HoldBack => (backOut) => hold(backOut, owner),
    /** Closes the latest layer; answers whether there was one. */
    back(): boolean {
      const top = open.pop();
      top?.backOut();
      return !!top;
    },
  };
}
