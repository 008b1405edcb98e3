// The engine a journey file runs on: E2E_ENGINE of its test project.
import type { Browser, Engine } from './driver';

export const ENGINES: readonly Engine[] = ['chromium', 'webkit', 'gecko'];

function currentEngine(): Engine {
  const e = process.env.E2E_ENGINE ?? 'chromium';
  if (!(ENGINES as readonly string[]).includes(e)) throw new Error(`unknown engine "${e}"`);
  return e as Engine;
}

export async function launchEngine(engine: Engine = currentEngine()): Promise<Browser> {
  const m = engine === 'chromium' ? await import('./chromium') : engine === 'webkit' ? await import('./webkit') : await import('./gecko');
  return m.launch();
}
