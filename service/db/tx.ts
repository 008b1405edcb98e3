// What the aggregate modules ask of a database: only the stores they use, so they need not know
// the whole interface.

/** A handle that runs a function in one transaction over the stores `S`. */
export interface Transactional<S> {
  tx<T>(fn: (t: S) => Promise<T>): Promise<T>;
}
