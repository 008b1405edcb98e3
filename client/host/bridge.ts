// What the shell offers the pages inside its windows and frames. A page finds it on the shell's
// window (same origin) and calls it with its own frame element, so the shell knows who asks.
import type {
  AlbumOptions,
  CitySelection,
  CitySelectorOptions,
  CompressOptions,
  DialogOptions,
  FrameGroupOptions,
  FrameOptions,
  HostDb,
  HostFiles,
  LocationOptions,
  LocationResult,
  PageTarget,
  PictureOptions,
  PictureResult,
  ProgressOptions,
  Rec,
  ScanResult,
  ToastOptions,
  WinOptions,
} from './types';

export const SHELL_KEY = '__talvoShell';

/** What the shell knows of one page. */
export interface PageInfo {
  winName: string;
  frameName: string;
  pageParam: Rec;
}

export interface DeviceInfo {
  systemType: string;
  deviceId: string;
  deviceModel: string;
  cacheDir: string;
  winHeight: number;
  winWidth: number;
}

/** Function entry points of one page document. */
export type Entries = Record<string, (...args: unknown[]) => unknown>;

export interface ShellApi {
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
  openSystemUrl(url: string): void;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  toast(options: ToastOptions): void;
  alert(options: DialogOptions, cb?: () => void): void;
  confirm(options: DialogOptions, cb: (buttonIndex: number) => void): void;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;
  readonly db: HostDb;
  readonly files: HostFiles;
  getPicture(options: PictureOptions): Promise<PictureResult>;
  pickPictures(options: AlbumOptions): Promise<Blob[]>;
  compressPicture(source: Blob | string, options: CompressOptions): Promise<string>;
  getLocation(module: string, options: LocationOptions): Promise<LocationResult>;
  scan(options: { sound?: string }): Promise<ScanResult>;
  call(number: string): void;
  citySelector(options: CitySelectorOptions): Promise<CitySelection | null>;
}
