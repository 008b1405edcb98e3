// Pure helpers on the untyped data that arrives from the service, storage and other pages.
import type { Rec } from '../host';

export type { Rec };

/** A record: an object that is not a list. */
export const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A list from untyped data; anything that is not a list gives an empty one. */
export const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The records of a list from untyped data; other members and a non-list are left out. */
export const recordsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);

/** A whole number from untyped data; missing or not a number counts as 0. */
export const wholeNumber = (v: unknown): number => parseInt(String(v ?? 0), 10) || 0;
