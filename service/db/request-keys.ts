// Request keys: each member's keys of actions that change something, with the first answer, so a
// repeated request (a retry after a lost reply) is answered again instead of acting twice.
export interface RequestKeyStore {
  /**
   * Claims the key for the member's request to `endpoint`: true when it is new (the caller acts
   * and then stores the answer); false when the member used it before. Keys older than
   * `expiredBefore` go first.
   */
  claim(memberId: number, key: string, endpoint: string, t: number, expiredBefore: number): Promise<boolean>;
  /** The key's endpoint and answer (null while its first request is still running), or null when unknown. */
  find(memberId: number, key: string): Promise<{ endpoint: string; answer: string | null } | null>;
  answer(memberId: number, key: string, answer: string): Promise<void>;
  /** Forgets the key (its first request failed without an answer), so a retry acts. */
  release(memberId: number, key: string): Promise<void>;
}
