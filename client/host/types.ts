// The app host interface. Pages reach the platform only through this; the browser shell
// implements it, and a native shell could implement the same interface later. The contract in
// short (client/README.md, "Host contract"):
// - every asynchronous call resolves with a `HostResult` and never rejects;
// - every `on*` subscription returns an `Unsubscribe`;
// - parameters with a fixed set of values are literal unions;
// - arguments and answers are structured-cloneable data.

export type Rec = Record<string, unknown>;

/** Why an asynchronous call did not do what it was asked. */
export type HostErrorCode =
  /** The user backed out (closed the chooser, the scanner or the city selector). */
  | 'cancelled'
  /** The user or the system refused a permission (camera, position). */
  | 'denied'
  /** The device, module or resource is missing here (outside the app host, no camera, no list). */
  | 'unavailable'
  /** The named file does not exist. */
  | 'not_found'
  /** The arguments cannot be used (a path outside the cache folder, an unreadable picture, data
   * that cannot cross to the shell). */
  | 'invalid'
  /** No answer in time. */
  | 'timeout'
  /** The operation ran and failed (an SQL error, a write error). */
  | 'failed';

/** A failure as plain data, so it crosses between page, shell and worker unchanged. */
export interface HostError {
  code: HostErrorCode;
  /** For people and logs; code branches on `code`. */
  message: string;
}

/** The answer of every asynchronous host call. */
export type HostResult<T = unknown> = { status: true; data: T } | { status: false; err: HostError };

/** Removes the subscription that returned it; calling it again does nothing. */
export type Unsubscribe = () => void;

export type SystemType = 'ios' | 'android';
/** "none" when offline. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'none';
export type StatusBarStyle = 'dark' | 'light';
export type AnimationType = 'push' | 'movein' | 'cube' | 'fade' | 'none';
export type AnimationSubType = 'from_right' | 'from_left' | 'from_top' | 'from_bottom';
export type SwipeDirection = 'left' | 'right';
/** The positioning modules a package may name. */
export type LocationModule = 'baiduLocation';
export type LocationAccuracy = '10m' | '100m' | '1km' | '3km';

export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export interface Animation {
  type?: AnimationType;
  subType?: AnimationSubType;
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

/** Quality is 1 to 100; targets bound the picture in px, keeping its proportions. */
export interface PictureOptions {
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
  accuracy?: LocationAccuracy;
  /** Movement in metres before a new fix. */
  filter?: number;
  autoStop?: boolean;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface ScanResult {
  /** The text of the code read. */
  content: string;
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

/** The database module: one SQLite database per name, shared by every page. Failures: "failed"
 * (the statement failed; `message` is SQLite's), "unavailable" (no database here). */
export interface HostDb {
  open(name: string): Promise<HostResult<null>>;
  /** Runs one statement with bound values. */
  execute(name: string, sql: string, params?: unknown[]): Promise<HostResult<null>>;
  /** Runs several statements in one transaction (one answer for the batch). */
  executeBatch(name: string, statements: { sql: string; params?: unknown[] }[]): Promise<HostResult<null>>;
  /** Runs a query; rows come back as records keyed by column name. */
  select(name: string, sql: string, params?: unknown[]): Promise<HostResult<Rec[]>>;
}

/**
 * Rows of the database kept in memory under a key of the caller's, for every page: a page that
 * reads them again, or reads them while another page's read of them is under way, waits for no
 * database. A kept read answers what a read of the database would; rows written through `write`
 * replace the kept ones, and any other statement naming `table` forgets that table's keys.
 * Failures as the database's.
 */
export interface HostKept {
  /** The rows `sql` selects from `table`, kept under `key` (read once, then answered from memory). */
  select(name: string, table: string, key: string, sql: string, params?: unknown[]): Promise<HostResult<Rec[]>>;
  /** Runs the statement `sql` and keeps `rows` as what a read of `key` now gives; forgotten if it fails. */
  write(name: string, table: string, key: string, rows: Rec[], sql: string, params?: unknown[]): Promise<HostResult<null>>;
}

/** A request a page's opener starts for the page it opens (a form post, already encoded). */
export interface EarlyRequest {
  /** What the opened page's own request must match to take the answer. */
  key: string;
  url: string;
  body: string;
  contentType: string;
  /** The answer is read within this time, or the request counts as timed out. */
  timeoutMs: number;
}

/** The HTTP answer of an early request. */
export interface EarlyAnswer {
  ok: boolean;
  text: string;
}

/** Text files under the cache directory. Failures: "invalid" (a path outside it), "not_found"
 * (reading a file that is not there), "failed". */
export interface HostFiles {
  /** Writes a text file; `path` is absolute under the cache directory; "/" makes sub-folders. */
  write(path: string, text: string): Promise<HostResult<null>>;
  read(path: string): Promise<HostResult<string>>;
  /** Removes a file; a file that is not there counts as removed. */
  remove(path: string): Promise<HostResult<null>>;
}

/**
 * The host of one page. Calls without an answer never report failure: a window, frame or entry
 * point that is not there means nothing happens. They throw only when given data that cannot be
 * structured-cloned, which is a fault of the calling code.
 */
export interface Host {
  // --- this page ---
  /** Name of the window that shows this page (or holds the frame that shows it). */
  readonly winName: string;
  /** Name of the frame that shows this page; empty text when the page is a window. */
  readonly frameName: string;
  readonly pageParam: Rec;
  readonly systemType: SystemType;
  readonly deviceId: string;
  readonly deviceModel: string;
  /** Absolute cache directory, without a trailing "/". */
  readonly cacheDir: string;
  /** Height and width of the host window (the phone viewport), in px. */
  readonly winHeight: number;
  readonly winWidth: number;
  connectionType(): ConnectionType;
  /** The key of the request started for this page as it was opened, until the page takes it. */
  readonly earlyKey: string | undefined;

  // --- page life and events: each subscription answers its remover ---
  /** Runs `cb` once the page's document is ready (at once, later in this task, if it is). */
  onReady(cb: () => void): Unsubscribe;
  /** Fires when the page is scrolled to within `threshold` px of its end (default 0). */
  onScrollToBottom(cb: () => void, threshold?: number): Unsubscribe;
  onSwipeRight(cb: () => void): Unsubscribe;
  /** Fires when the device has a network again after having none. */
  onOnline(cb: () => void): Unsubscribe;
  /** Tells the host the page has drawn its first content; the first such word from any page lets
   * the host start its background work (the browser shell's offline package download). */
  contentDrawn(): void;
  /** Hears each change another page makes to a storage key, with its new value (undefined
   * when removed). */
  onStorageChange(key: string, cb: (value: unknown) => void): Unsubscribe;
  /** Registers this page's entry points for run-in-page calls; they stay in this page. */
  expose(entries: Record<string, (...args: never[]) => unknown>): void;
  /** Runs a registered entry point of an open window or frame later, with copies of `args`;
   * unknown targets and names do nothing. */
  execScript(target: PageTarget, fn: string, ...args: unknown[]): void;

  // --- windows and frames ---
  openWin(options: WinOptions): void;
  /**
   * Sends a request for the page named `page` (a window or frame name) that is about to open and
   * keeps its answer there for a short while. Nothing is sent where a page of that name is open
   * and already running: it will not ask.
   */
  earlyRequest(page: string, request: EarlyRequest): void;
  /** The answer of this page's early request, once. Failures: "not_found" (none kept: never
   * sent, dropped as too old, or taken), "timeout", "failed" (no answer came). */
  takeEarly(): Promise<HostResult<EarlyAnswer>>;
  /** Closes the named window, or the window of this page. */
  closeWin(name?: string): void;
  /** Opens a frame in this page's window. */
  openFrame(options: FrameOptions): void;
  /** Closes the named frame of this page's window, or this page's frame. */
  closeFrame(name?: string): void;
  /** `onIndex` hears every later change of the shown frame (not the first index), in this page. */
  openFrameGroup(options: FrameGroupOptions, onIndex?: (index: number) => void): void;
  setFrameGroupIndex(name: string, index: number): void;
  /** While held, the back gesture runs `close` (the layer's own close: a sheet, a viewer) instead
   * of closing the window; the latest layer goes first. The remover lets go once the layer closed
   * by itself. */
  holdBack(close: () => void): Unsubscribe;
  /** Shows an address in a new top-level browser window ("web" run mode, outside pages). */
  openSystemUrl(url: string): void;
  setStatusBarStyle(style: StatusBarStyle): void;

  // --- dialogs (drawn by the shell above all windows); the callbacks run in this page ---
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

  // --- modules: every call answers a HostResult ---
  readonly db: HostDb;
  readonly kept: HostKept;
  readonly files: HostFiles;
  /** One picture from the camera or the picture chooser. Failures: "cancelled", "denied",
   * "unavailable", "failed". */
  getPicture(options: PictureOptions): Promise<HostResult<PictureResult>>;
  /** The multi-pick album. Failures: "cancelled" (nothing picked), "unavailable". */
  pickPictures(options: AlbumOptions): Promise<HostResult<Blob[]>>;
  /** Draws a picture upright (EXIF) within the bound and answers a JPEG data address.
   * Failures: "invalid" (not a picture it can read), "unavailable". */
  compressPicture(source: Blob | string, options: CompressOptions): Promise<HostResult<string>>;
  /** One position fix. Failures: "denied", "unavailable", "timeout". */
  getLocation(module: LocationModule, options: LocationOptions): Promise<HostResult<GeoPosition>>;
  /** Reads one QR code with the camera; `sound` plays on a read. Failures: "cancelled",
   * "denied", "unavailable", "failed". */
  scan(options: { sound?: string }): Promise<HostResult<ScanResult>>;
  call(number: string): void;
  /** Failures: "cancelled", "unavailable" (no city list). */
  citySelector(options: CitySelectorOptions): Promise<HostResult<CitySelection>>;
}
