// Counts of keyword matches kept per search expression for one state of the search index, told
// apart by the index's change counter (`search_generation`, raised by the triggers on the notices):
// counting every match costs time in proportion to the matches (tens of thousands for a common
// keyword at a million notices), and the counter tells a kept count from a stale one.

const KEPT = 2000;

export class KeptCounts {
  private generation = -1;
  private byMatch = new Map<string, number>();

  /** The generation the kept counts were worked out at (-1 before any). */
  get latest(): number {
    return this.generation;
  }

  /** The count of `match` at `generation`, when kept. */
  get(generation: number, match: string): number | undefined {
    return generation === this.generation ? this.byMatch.get(match) : undefined;
  }

  set(generation: number, match: string, n: number): void {
    // A count of an older state than the kept ones (a slower concurrent call) is not kept.
    if (generation < this.generation) return;
    if (generation > this.generation) this.byMatch = new Map();
    this.generation = generation;
    // The oldest count gives way (a Map keeps insertion order).
    if (this.byMatch.size >= KEPT && !this.byMatch.has(match)) this.byMatch.delete(this.byMatch.keys().next().value!);
    this.byMatch.set(match, n);
  }
}
