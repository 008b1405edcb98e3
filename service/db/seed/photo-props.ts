// What the photo scenes stand things on: a table top or a room's floor, and the colours of the
// materials they are made of.
import { ground, INK, mix, WHITE, type Canvas, type RGB } from './canvas';
import type { Rng } from './random';

export type Draw = (c: Canvas, r: Rng, accent: RGB, u: number) => void;

export const DARK: RGB = [44, 48, 60];
export const METAL: RGB = [176, 184, 196];
export const WOOD: RGB = [176, 124, 82];
export const GLASS: RGB = [170, 210, 238];
export const RED: RGB = [222, 70, 50];
export const GREEN: RGB = [96, 170, 100];
export const GOLD: RGB = [246, 196, 80];

/** A table top across the lower part, with the soft shadow of what stands on it. */
export function table(c: Canvas, accent: RGB, shadowW: number): number {
  const top = c.h * 0.74;
  ground(c, mix(accent, WHITE, 0.6), top);
  c.ellipse(c.w / 2, top + c.h * 0.015, shadowW, c.h * 0.03, INK, 0.12);
  return top;
}

/** A room: a wall, a floor and a window with daylight. */
export function room(c: Canvas, accent: RGB, u: number): number {
  const floor = c.h * 0.72;
  c.band(0, floor, mix(accent, WHITE, 0.72));
  ground(c, mix(WOOD, WHITE, 0.35), floor);
  c.rect(c.w * 0.2, c.h * 0.32, u * 2.6, u * 3, u * 0.1, WHITE);
  c.rect(c.w * 0.2, c.h * 0.32, u * 2.3, u * 2.7, 0, GLASS);
  c.rect(c.w * 0.2, c.h * 0.32, u * 0.12, u * 2.7, 0, WHITE);
  return floor;
}
