import type { Plugin } from 'vite';

export interface PartialOptions {
  /** The check attributes of a field on a page, or undefined when the field has no rule there. */
  checks?: (page: string, field: string) => Record<string, string> | undefined;
}

export function expandIncludes(html: string, file: string, options?: PartialOptions): string;
export function htmlPartials(options?: PartialOptions): Plugin;
