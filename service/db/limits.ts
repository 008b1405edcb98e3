// Limits kept in the database, so they hold across every process of the service: events of a key
// in a window (text-message codes, publishing) and failures of a key (wrong passwords).
export interface LimitStore {
  /** The times of the key's events since `since`, oldest first. */
  events(kind: string, key: string, since: number): Promise<number[]>;
  /** Counts an event of the key at `t`; events of the kind before `forgetBefore` go. */
  addEvent(kind: string, key: string, t: number, forgetBefore: number): Promise<void>;
  /** The key's failures and when the last was, or null. */
  failures(kind: string, key: string): Promise<{ n: number; last: number } | null>;
  /** Counts a failure at `t`, in one statement; a count whose last failure was before `restartBefore` starts again. */
  addFailure(kind: string, key: string, t: number, restartBefore: number): Promise<void>;
  /** Takes one failure back (the key is forgotten when it had one). */
  takeBackFailure(kind: string, key: string): Promise<void>;
  clearFailures(kind: string, key: string): Promise<void>;
}

/** Text messages written by the development sender, for `GET /__dev/outbox`. */
export interface OutboxStore {
  /** Keeps the message; only the `keep` latest messages stay. */
  add(mobile: string, text: string, t: number, keep: number): Promise<void>;
  /** The kept messages, oldest first. */
  list(): Promise<{ mobile: string; text: string; time: number }[]>;
}
