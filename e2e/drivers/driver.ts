// The thin layer the journeys are written against: one browser engine, a client opened in it,
// and what a person does there. Windows and frames are named as in the shell; "" is the shell.
export type Engine = 'chromium' | 'webkit' | 'gecko';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface OpenOptions {
  /** A position the engine hands to the page, where the engine can be given one. */
  geolocation?: Position;
}

export interface Browser {
  readonly engine: Engine;
  /** Whether pages of this engine can be given a position (`OpenOptions.geolocation`). */
  readonly setsPosition: boolean;
  /** Whether the network can be switched off under a running client (else the service is stopped). */
  readonly switchesNetwork: boolean;
  /** A fresh profile with one page open at `url`. */
  open(url: string, opts?: OpenOptions): Promise<Tab>;
  close(): Promise<void>;
}

export interface Tab {
  goto(url: string): Promise<void>;
  /**
   * The source of an expression evaluated in the document of window or frame `frame` ("" for
   * the shell) by the driver itself, so the pages' policy against scripts from text does not
   * stop it (a promise is awaited); its value must survive JSON.
   */
  evalIn(frame: string, expression: string): Promise<unknown>;
  /** A person's tap on the first match of `selector` in window or frame `frame`. */
  tap(frame: string, selector: string): Promise<void>;
  /** Types `text` into the field (emptied first) as a keyboard does. */
  type(frame: string, selector: string, text: string): Promise<void>;
  /** Runs `trigger` (a tap that opens the file chooser) and picks `files` in the chooser. */
  pickFiles(trigger: () => Promise<void>, files: string[]): Promise<void>;
  /** Network off (or on again); only where `switchesNetwork`. */
  setOffline(offline: boolean): Promise<void>;
  /** A PNG of the shell's phone screen. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}
