// After a build: a brotli (.br) and a gzip (.gz) copy beside every text file of the output (and
// the SQLite WebAssembly), so the service sends them compressed without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|ttf|otf|txt|xml)$/i;
// Small files fit a packet anyway; a copy must save a tenth to be worth a second representation.
const MIN_BYTES = 1024;
const MIN_SAVING = 0.9;

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (COMPRESSIBLE.test(e.name) && statSync(p).size >= MIN_BYTES) yield p;
  }
}

/** Writes the compressed copies for the files under `dir`; answers how many files got them. */
export async function precompress(dir) {
  const done = await Promise.all(
    [...files(dir)].map(async (p) => {
      const raw = readFileSync(p);
      const [br, gz] = await Promise.all([
        brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzipped(raw, { level: 9 }),
      ]);
      if (gz.length > raw.length * MIN_SAVING) return false;
      writeFileSync(`${p}.gz`, gz);
      if (br.length < gz.length) writeFileSync(`${p}.br`, br);
      return true;
    }),
  );
  return done.filter(Boolean).length;
}
