// One figure of a benchmark: printed as it is measured, and kept for the run's JSON file
// (bench-results.json, written once by scripts/bench.mjs at the end of `npm run bench`).
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export interface Figure {
  name: string;
  /** Null: not measured (say why in `note`). */
  value: number | null;
  unit: string;
  /** The floor or peer of the same run, in the same unit, when there is one. */
  floor?: number | null;
  ratio?: number | null;
  /** The goal in words, e.g. "<= 1.5x"; none for a figure reported for information. */
  goal?: string;
  /** Null when there is no goal or nothing was measured. */
  met: boolean | null;
  note?: string;
}

/** Where the figures of this run go; bench.mjs names a fresh file for the whole run. */
function rowsFile(): string {
  return resolve(process.env.BENCH_ROWS ?? join(import.meta.dirname, '..', '..', '.tmp', 'bench-rows.jsonl'));
}

function fmt(v: number | null | undefined, unit = ''): string {
  if (v === null || v === undefined) return '-';
  if (Number.isInteger(v)) return `${v}${unit ? ` ${unit}` : ''}`;
  const digits = Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : Math.abs(v) >= 1 ? 2 : 3;
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function verdict(f: Figure): string {
  if (f.value === null) return `NOT measured${f.note ? `: ${f.note}` : ''}`;
  if (f.met === null) return f.goal ? 'no verdict' : 'for information';
  return f.met ? 'met' : 'NOT met';
}

export function addFigure(f: Figure): void {
  const ratio = f.ratio === null || f.ratio === undefined ? '' : `  ratio ${f.ratio.toFixed(2)}`;
  const floor = f.floor === null || f.floor === undefined ? '' : `  floor ${fmt(f.floor, f.unit)}`;
  const goal = f.goal ? `  goal ${f.goal}` : '';
  const note = f.value !== null && f.note ? `  (${f.note})` : '';
  console.log(`  ${f.name.padEnd(58)} ${fmt(f.value, f.unit).padStart(12)}${floor}${ratio}${goal}  ${verdict(f)}${note}`);
  const file = rowsFile();
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, `${JSON.stringify({ ...f, bench: process.env.BENCH_NAME ?? '' })}\n`);
}
