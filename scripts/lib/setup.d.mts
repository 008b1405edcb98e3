export const root: string;
export function run(cmd: string, args: string[], opts?: import('node:child_process').SpawnSyncOptions): void;
export function ensureNodeModules(): void;
/** Debian's Chromium, CHROMIUM_PATH or a Chrome on PATH; undefined when there is none. */
export function findChromium(): string | undefined;
export function ensureChromium(): void;
/** The executable `name` on PATH; undefined when there is none. */
export function findOnPath(name: string): string | undefined;
/** Debian's Firefox ESR, FIREFOX_PATH or a Firefox on PATH; undefined when there is none. */
export function findFirefox(): string | undefined;
/** WebKitGTK's MiniBrowser; undefined when there is none. */
export function findMiniBrowser(): string | undefined;
export function ensureEngines(): void;
