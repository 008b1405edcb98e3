// Picture compression in Chromium: the host's compression of a camera-sized photo (4032 x 3024,
// gradients and noise, EXIF orientation 6) to the album bound (1200 x 1200, quality 1) and to the
// camera bound (960 px, quality 0.6), beside browser-image-compression with the same target on the
// same file in the same page; which runs first alternates. Both outputs must come out upright.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addFigure } from './report';
import { benchStack } from './client';
import { median } from './median';
import { photoJpeg } from '../../e2e/fixtures/photo';
import { inspectJpeg } from '../../e2e/fixtures/pictures';
import { openClient } from '../../e2e/harness';

/**
 * Counts the kept runs per case and compressor; the warm-up round comes on top.
 */
const RUNS = 15;

type Who = 'host' | 'peer';
/**
 * The functions the fixture page puts on its window; this type describes them for the calls made
 * inside the page.
 */
type Probe = {
  load(url: string): Promise<number>;
  compressHost(maxWidth: number, maxHeight: number, quality: number): Promise<number>;
  compressPeer(maxSide: number, quality: number): Promise<number>;
  lastOutput(who: Who): Promise<string>;
};

/** Orientation 6 turns the stored top-left corner to the top right; the picture stands upright. */
function upright(dataUrl: string): boolean {
  // Samples three corners, inset by a fortieth of the width. For a 900 x 1200 result the inset is
  // 23, so (877, 23) must be red while (23, 23) and (877, 1177) must not be, which rules out the
  // other rotations.
  const j = inspectJpeg(dataUrl);
  const edge = Math.round(j.width / 40);
  return j.height > j.width && j.at(j.width - edge, edge) === 'red' && j.at(edge, edge) !== 'red' && j.at(j.width - edge, j.height - edge) !== 'red';
}

async function main(): Promise<void> {
  const stack = await benchStack();
  try {
    mkdirSync(join(stack.dataDir, 'Upload', 'bench'), { recursive: true });
    const photo = photoJpeg(4032, 3024, 6);
    // The photo goes into the stack's data folder so that the page can load it by URL below; it
    // has to be there before load is called.
    writeFileSync(join(stack.dataDir, 'Upload', 'bench', 'photo.jpg'), photo);
    const client = await openClient(stack, { entry: 'fixtures/media' });
    const frame = await client.frame('root');
    await frame.waitForFunction(() => 'mediaProbe' in window);
    await frame.evaluate((u) => (window as unknown as { mediaProbe: Probe }).mediaProbe.load(u), `${stack.baseUrl}Upload/bench/photo.jpg`);

    // The host takes a width, a height and a quality, the peer one longest side and a quality, so
    // the argument lists differ in length for the same bound.
    const cases = [
      { label: 'album bound 1200 x 1200, quality 1', host: [1200, 1200, 1], peer: [1200, 1] },
      { label: 'camera bound 960 px, quality 0.6', host: [960, 960, 0.6], peer: [960, 0.6] },
    ];
    console.log(`input: 4032 x 3024 JPEG with EXIF orientation 6, ${photo.length} bytes; ${RUNS} runs each, alternating first, after one warm-up`);
    for (const c of cases) {
      const times: Record<Who, number[]> = { host: [], peer: [] };
      const bytes: Record<Who, number> = { host: 0, peer: 0 };
      // Round 0 is the warm-up, so 16 rounds leave 15 timings each. Odd rounds start with the peer
      // and even ones with the host, which spreads any advantage of going second over both.
      for (let i = 0; i <= RUNS; i++) {
        for (const who of (i % 2 ? ['peer', 'host'] : ['host', 'peer']) as Who[]) {
          const [ms, size] = await frame.evaluate(
            async ({ who, a }) => {
              const p = (window as unknown as { mediaProbe: Probe }).mediaProbe;
              // The clock is read inside the page, so the round trip of evaluate is not part of
              // the measured time.
              const t = performance.now();
              const size = who === 'host' ? await p.compressHost(a[0], a[1], a[2]) : await p.compressPeer(a[0], a[1]);
              return [performance.now() - t, size] as const;
            },
            { who, a: who === 'host' ? c.host : c.peer },
          );
          if (i === 0) continue;
          times[who].push(ms);
          // Keeps the size from the last round, the same round whose picture lastOutput returns
          // afterwards for the orientation check.
          bytes[who] = size;
        }
      }
      const up: Record<Who, boolean> = { host: false, peer: false };
      for (const who of ['host', 'peer'] as Who[]) up[who] = upright(await frame.evaluate((w) => (window as unknown as { mediaProbe: Probe }).mediaProbe.lastOutput(w), who));
      const h = median(times.host);
      const p = median(times.peer);
      const orient = `host ${up.host ? 'upright' : 'NOT upright'}, peer ${up.peer ? 'upright' : 'NOT upright'}`;
      // A host median of 80 ms against 100 ms gives a ratio of 0.8 and meets the goal, but only if
      // the host's picture is upright. The peer's orientation appears in the note and does not
      // affect the result.
      addFigure({ name: `compression, ${c.label}: time vs browser-image-compression`, value: h, unit: 'ms', floor: p, ratio: h / p, goal: '<= 1.0x', met: h / p <= 1 && up.host, note: orient });
      addFigure({ name: `compression, ${c.label}: output vs browser-image-compression`, value: bytes.host / 1024, unit: 'KB', floor: bytes.peer / 1024, ratio: bytes.host / bytes.peer, goal: '<= 1.0x', met: bytes.host <= bytes.peer && up.host });
    }
    await client.close();
  } finally {
    // Runs after a failure too, since closing the stack also deletes the temporary client build.
    await stack.close();
  }
}

// The non-zero exit code is how the bench runner learns of the failure and records this bench as
// not measured.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
