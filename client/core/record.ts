// Pure helpers on the untyped data that arrives from the service, storage and other pages.
import type { Rec } from '../host';

export type { Rec };

/** A record: an object that is not a list. */
export const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
