import type { Plugin } from 'postcss';

export function weuiWords(dir: string): Set<string>;
export function weuiInUse(options: { sources: string }): Plugin;
