// Host answers are built here, so every module answers in the one shape of the contract.
import type { HostError, HostErrorCode, HostResult } from './types';

export const ok = <T>(data: T): HostResult<T> => ({ status: true, data });

/** The message of a thrown value: an error's own (of any realm), or the value as text. */
function messageOf(cause: unknown): string {
  if (typeof cause === 'string') return cause;
  if (cause && typeof cause === 'object' && typeof (cause as { message?: unknown }).message === 'string') {
    return (cause as { message: string }).message;
  }
  return String(cause);
}

export function fail(code: HostErrorCode, cause: unknown): { status: false; err: HostError } {
  return { status: false, err: { code, message: messageOf(cause) } };
}

/** Runs a call that must answer: a throw or a rejection becomes a "failed" answer. */
export async function settle<T>(call: () => Promise<HostResult<T>>): Promise<HostResult<T>> {
  try {
    return await call();
  } catch (e) {
    return fail('failed', e);
  }
}
