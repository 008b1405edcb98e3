// Building the reply envelope every API answer uses.
import type { Reply } from '../../protocol/reply';

export function ok(data: unknown = null, info = '操作成功'): Reply {
  return { status: 1, info, data };
}

export function fail(info: string, status = 0, data: unknown = null): Reply {
  return { status, info, data };
}

/** Thrown by actions and field readers; the router turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly info: string,
    readonly status = 0,
  ) {
    super(info);
  }
}
