// Once per browser-test run: a built client in a fresh folder of its own (several runs may go on
// at once, so never the shared dist/), with the host's test pages added under /pkg/fixtures/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { prepareClient } from './fixtures/build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client the service serves in these tests. */
    clientDir: string;
  }
}

export default function setup(project: TestProject): () => void {
  const tmp = mkdtempSync(join(tmpdir(), 'talvo-e2e-'));
  const clientDir = join(tmp, 'client');
  prepareClient(clientDir, process.env.E2E_DIST || undefined);
  project.provide('clientDir', clientDir);
  return () => rmSync(tmp, { recursive: true, force: true });
}
