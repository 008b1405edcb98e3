// The client the browser benchmarks measure: the product build with the benchmarks' pages in its
// package (./vite.config.ts) and the host's test pages, served by the service stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareClient } from '../../e2e/fixtures/build';
import { startStack, type Stack } from '../../e2e/harness';

export async function benchStack(): Promise<Stack> {
  const tmp = mkdtempSync(join(tmpdir(), 'talvo-bench-'));
  try {
    const clientDir = join(tmp, 'client');
    prepareClient(clientDir, undefined, join(import.meta.dirname, 'vite.config.ts'));
    const stack = await startStack({ clientDir });
    return {
      ...stack,
      async close() {
        await stack.close();
        rmSync(tmp, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
}
