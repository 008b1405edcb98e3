// The app host interface. Pages reach the platform only through this; the browser shell
// implements it, and a native shell could implement the same interface later.

export type Rec = Record<string, unknown>;

/** Answer shape of the database and file modules. */
export type HostResult<T = unknown> = { status: true; data: T } | { status: false; err: unknown };

export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export interface Animation {
  /** "push" | "movein" | "cube" | "fade" | "none" */
  type?: string;
  /** "from_right" | "from_left" | "from_top" | "from_bottom" */
  subType?: string;
  duration?: number;
}

/** Options shared by windows and frames (the names the navigation layer passes on). */
export interface PageOptions {
  name: string;
  /** Page address: appPath + page id, resolved against the calling page's address. */
  url: string;
  pageParam?: Rec;
  bounces?: boolean;
  opaque?: boolean;
  bgColor?: string;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
  scaleEnabled?: boolean;
  reload?: boolean;
  allowEdit?: boolean;
}

export interface WinOptions extends PageOptions {
  delay?: number;
  animation?: Animation;
}

export interface FrameOptions extends PageOptions {
  rect?: Rect;
}

export interface FrameGroupOptions {
  name: string;
  rect: Rect;
  /** Swiping between frames. */
  scrollEnabled: boolean;
  index: number;
  preload: number;
  frames: FrameOptions[];
}

/** Addresses an open window, or a frame inside it. */
export interface PageTarget {
  name: string;
  frameName?: string;
}

export type ToastLocation = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: ToastLocation;
}

export interface DialogOptions {
  title?: string;
  msg?: string;
  /** Button texts; a confirm has two. */
  buttons?: string[];
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface PictureOptions {
  /** "camera" | "library" */
  sourceType: 'camera' | 'library';
  encodingType?: 'jpg' | 'png';
  mediaValue?: 'pic';
  /** "base64" gives a JPEG data address in `base64Data`; "url" a file address in `data`. */
  destinationType?: 'base64' | 'url';
  allowEdit?: boolean;
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
}

export interface PictureResult {
  /** JPEG data address (destinationType "base64"). */
  base64Data?: string;
  /** File address (destinationType "url"). */
  data?: string;
}

export interface AlbumOptions {
  /** Title bar colour, "#rrggbb". */
  titleBg?: string;
  titleColor?: string;
  titleSize?: number;
  max?: number;
}

export interface CompressOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

export interface LocationOptions {
  accuracy?: string;
  filter?: number;
  autoStop?: boolean;
}

export interface LocationResult {
  status: boolean;
  latitude?: number;
  longitude?: number;
}

export interface ScanResult {
  /** "success" | "cancel" | "error" */
  eventType: 'success' | 'cancel' | 'error';
  content?: string;
  msg?: string;
}

export interface CitySelection {
  province: string;
  city: string;
  county: string;
}

export interface CitySelectorOptions {
  current?: string;
  textColor?: string;
  selectedColor?: string;
  title?: string;
}

export interface HostDb {
  open(name: string): Promise<HostResult<null>>;
  /** Runs one statement with bound values. */
  execute(name: string, sql: string, params?: unknown[]): Promise<HostResult<null>>;
  /** Runs several statements in one transaction (one answer for the batch). */
  executeBatch(name: string, statements: { sql: string; params?: unknown[] }[]): Promise<HostResult<null>>;
  /** Runs a query; rows come back as records keyed by column name. */
  select(name: string, sql: string, params?: unknown[]): Promise<HostResult<Rec[]>>;
}

export interface HostFiles {
  /** Writes a text file; `path` is absolute under the cache directory; "/" makes sub-folders. */
  write(path: string, text: string): Promise<HostResult<null>>;
  read(path: string): Promise<HostResult<string>>;
}

export interface Host {
  // --- this page ---
  /** Name of the window that shows this page (or holds the frame that shows it). */
  readonly winName: string;
  /** Name of the frame that shows this page; empty text when the page is a window. */
  readonly frameName: string;
  readonly pageParam: Rec;
  /** "ios" or another system type ("android"). */
  readonly systemType: string;
  readonly deviceId: string;
  readonly deviceModel: string;
  /** Absolute cache directory, without a trailing "/". */
  readonly cacheDir: string;
  /** Height and width of the host window (the phone viewport), in px. */
  readonly winHeight: number;
  readonly winWidth: number;
  /** "wifi", "4g", ... or "none" when offline. */
  connectionType(): string;

  // --- page life and events ---
  onReady(cb: () => void): void;
  /** Fires when the page is scrolled to within `threshold` px of its end (default 0). */
  onScrollToBottom(cb: () => void, threshold?: number): void;
  onSwipeRight(cb: () => void): void;
  /** Registers this page's entry points for run-in-page calls. */
  expose(entries: Record<string, (...args: never[]) => unknown>): void;
  /** Runs a registered entry point of an open window or frame; unknown targets do nothing. */
  execScript(target: PageTarget, fn: string, ...args: unknown[]): void;

  // --- windows and frames ---
  openWin(options: WinOptions): void;
  /** Closes the named window, or the window of this page. */
  closeWin(name?: string): void;
  /** Opens a frame in this page's window. */
  openFrame(options: FrameOptions): void;
  /** Closes the named frame of this page's window, or this page's frame. */
  closeFrame(name?: string): void;
  openFrameGroup(options: FrameGroupOptions, onIndex?: (index: number) => void): void;
  setFrameGroupIndex(name: string, index: number): void;
  /** Shows an address in a new top-level browser window ("web" run mode, outside pages). */
  openSystemUrl(url: string): void;
  setStatusBarStyle(style: 'dark' | 'light'): void;

  // --- dialogs (drawn by the shell above all windows) ---
  toast(options: ToastOptions): void;
  alert(options: DialogOptions, cb?: () => void): void;
  /** Answers the 1-based index of the tapped button. */
  confirm(options: DialogOptions, cb: (buttonIndex: number) => void): void;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;

  // --- storage (JSON values) and preferences (texts), shared by every page ---
  getStorage(key: string): unknown;
  setStorage(key: string, value: unknown): void;
  removeStorage(key: string): void;
  getPrefs(key: string): string | undefined;
  setPrefs(key: string, value: string): void;
  removePrefs(key: string): void;

  // --- modules ---
  readonly db: HostDb;
  readonly files: HostFiles;
  /** One picture from the camera or the picture chooser; rejects when the user cancels or it fails. */
  getPicture(options: PictureOptions): Promise<PictureResult>;
  /** The multi-pick album; an empty list when nothing was picked. */
  pickPictures(options: AlbumOptions): Promise<Blob[]>;
  /** Draws a picture upright (EXIF) within the bound and returns a JPEG data address. */
  compressPicture(source: Blob | string, options: CompressOptions): Promise<string>;
  /** One position fix from the positioning module named `module`. */
  getLocation(module: string, options: LocationOptions): Promise<LocationResult>;
  scan(options: { sound?: string }): Promise<ScanResult>;
  call(number: string): void;
  citySelector(options: CitySelectorOptions): Promise<CitySelection | null>;
}
