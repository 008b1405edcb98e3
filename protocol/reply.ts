// The reply envelope every endpoint answers with.

export interface Reply<T = unknown> {
  /** 1 is success (sent as a number or as text); other values per endpoint. */
  status: number | string;
  /** A message for the user. */
  info: string;
  /** The payload. */
  data: T;
}

/** Success is 1, sent as a number or as text. */
export const isOk = (ret: { status?: unknown } | null | undefined): boolean => ret?.status === 1 || ret?.status === '1';
