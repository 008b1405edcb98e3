/*
 * Types for the icon font module, so that TypeScript code can import the plain JavaScript.
 */
import type { Plugin } from 'vite';

export const FONT_MARKER: string;
export function readIcons(iconsPath: string): { code: number; name: string }[];
export function buildIconFont(iconsPath: string): Promise<{ svg: string; ttf: Buffer; woff: Buffer }>;
export function iconFont(options: { icons: string }): Plugin;
