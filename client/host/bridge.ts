// What the shell offers the pages inside its windows and frames. A page finds it on the shell's
// window (same origin) and calls it with its own frame element, so the shell knows who asks.
import type { FrameGroupOptions, FrameOptions, Host, PageTarget, Rec, WinOptions } from './types';

export const SHELL_KEY = '__talvoShell';

/** What the shell knows of one page. */
export interface PageInfo {
  winName: string;
  frameName: string;
  pageParam: Rec;
}

/** The device facts each page's host reports as they are. */
export type DeviceInfo = Pick<Host, 'systemType' | 'deviceId' | 'deviceModel' | 'cacheDir' | 'winHeight' | 'winWidth'>;

/** Function entry points of one page document. */
export type Entries = Record<string, (...args: unknown[]) => unknown>;

/** What the shell does for a page just as the page's host offers it (no caller needed). */
type SharedServices = Pick<
  Host,
  | 'openSystemUrl'
  | 'setStatusBarStyle'
  | 'toast'
  | 'alert'
  | 'confirm'
  | 'showProgress'
  | 'hideProgress'
  | 'db'
  | 'files'
  | 'getPicture'
  | 'pickPictures'
  | 'compressPicture'
  | 'getLocation'
  | 'scan'
  | 'call'
  | 'citySelector'
>;

export interface ShellApi extends SharedServices {
  readonly device: DeviceInfo;
  describe(from: Element): PageInfo | undefined;
  pageReady(from: Element): void;
  expose(from: Element, entries: Entries): void;
  execScript(target: PageTarget, fn: string, args: unknown[]): void;
  /** `options.url` is already resolved to an absolute address. */
  openWin(from: Element, options: WinOptions): void;
  closeWin(from: Element, name?: string): void;
  openFrame(from: Element, options: FrameOptions): void;
  closeFrame(from: Element, name?: string): void;
  openFrameGroup(from: Element, options: FrameGroupOptions, onIndex?: (index: number) => void): void;
  setFrameGroupIndex(from: Element, name: string, index: number): void;
  /** A horizontal swipe in a page; a group that swipes takes it. */
  swipe(from: Element, direction: 'left' | 'right'): void;
}
