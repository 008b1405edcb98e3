// The bridge between a page and the shell around it. Only structured-cloneable data crosses it:
// a page calls the shell with plain records and gets plain records back (through a promise where
// the call answers later); the shell talks to a page only by posting a `ShellMessage` to the
// page's window. A native shell can carry the same calls and messages over its own channel.
import type { EarlyAnswer, EarlyRequest, FrameGroupOptions, FrameOptions, Host, HostResult, PageTarget, Rec, SwipeDirection, WinOptions } from './types';

export const SHELL_KEY = '__talvoShell';

/**
 * The page's name for the shell: the shell writes it on the page's frame element (this
 * attribute) before the page loads, as a native shell gives each web view its own.
 */
export type PageId = string;
export const PAGE_ID_ATTR = 'data-host-page';

/** What the shell knows of one page. */
export interface PageInfo {
  winName: string;
  frameName: string;
  pageParam: Rec;
  /** The key of the early request kept for the page, when one is. */
  earlyKey?: string;
}

/** The device facts each page's host reports, read afresh at each reading. */
export type DeviceInfo = Pick<Host, 'systemType' | 'deviceId' | 'deviceModel' | 'cacheDir' | 'winHeight' | 'winWidth'>;

/** What the shell posts to a page's window. */
export type ShellMessage =
  /** A run-in-page call of an entry point the page exposed. */
  | { kind: 'run'; fn: string; args: unknown[] }
  /** The frame group this page opened shows another frame. */
  | { kind: 'groupIndex'; name: string; index: number }
  /** The back gesture closes the layer this page holds under `token`. */
  | { kind: 'back'; token: string };

/** What the shell does for a page just as the page's host offers it (no caller needed). */
type SharedServices = Pick<
  Host,
  | 'openSystemUrl'
  | 'setStatusBarStyle'
  | 'toast'
  | 'showProgress'
  | 'hideProgress'
  | 'db'
  | 'kept'
  | 'files'
  | 'getPicture'
  | 'pickPictures'
  | 'compressPicture'
  | 'getLocation'
  | 'call'
>;

export interface ShellApi extends SharedServices {
  readonly device: DeviceInfo;
  describe(page: PageId): PageInfo | undefined;
  pageReady(page: PageId): void;
  contentDrawn(page: PageId): void;
  /** Posts a "run" message to the target page; the page runs the entry point if it has it. */
  execScript(target: PageTarget, fn: string, args: unknown[]): void;
  /** `options.url` is already resolved to an absolute address. */
  openWin(options: WinOptions): void;
  /** Sends `request` for the page named `target` and keeps its answer there (see `Host.earlyRequest`). */
  earlyRequest(target: string, request: EarlyRequest): void;
  /** The early answer kept for `page`, once. */
  takeEarly(page: PageId): Promise<HostResult<EarlyAnswer>>;
  /** Closes the named window, or the window of `page`. */
  closeWin(page: PageId, name?: string): void;
  openFrame(page: PageId, options: FrameOptions): void;
  /** Closes the named frame of the window of `page`, or the frame `page` itself. */
  closeFrame(page: PageId, name?: string): void;
  /** Later changes of the shown frame reach `page` as "groupIndex" messages. */
  openFrameGroup(page: PageId, options: FrameGroupOptions): void;
  setFrameGroupIndex(page: PageId, name: string, index: number): void;
  /** While a layer of `page` is held, back closes it (a "back" message) before any window. */
  holdBack(page: PageId, token: string): void;
  releaseBack(page: PageId, token: string): void;
  /** A horizontal swipe in a page; a group that swipes takes it. */
  swipe(page: PageId, direction: SwipeDirection): void;
  // The dialogs and sheets a page opens (`page`) leave with the page's document, answered as
  // back answers them: nobody is left to act on what the user would choose.
  /** Answers when the button is tapped. */
  alert(options: Parameters<Host['alert']>[0], page?: PageId): Promise<void>;
  /** Answers the 1-based index of the tapped button. */
  confirm(options: Parameters<Host['confirm']>[0], page?: PageId): Promise<number>;
  scan(options: Parameters<Host['scan']>[0], page?: PageId): ReturnType<Host['scan']>;
  citySelector(options: Parameters<Host['citySelector']>[0], page?: PageId): ReturnType<Host['citySelector']>;
}
