/*
 * Types for the HTML partials module, without expandIncludes' internal depth argument.
 */
import type { Plugin } from 'vite';

export function expandIncludes(html: string, file: string): string;
export function htmlPartials(): Plugin;
