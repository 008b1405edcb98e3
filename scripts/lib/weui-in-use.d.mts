/**
 * Types for the PostCSS plugin and the word scan it uses.
 */
export function weuiWords(dir: string): Set<string>;
export function weuiInUse(options: { sources: string }): { postcssPlugin: string; OnceExit(root: unknown): void };
