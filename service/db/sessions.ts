// Sessions: only a hash of each cookie token is kept.
export interface SessionStore {
  find(tokenHash: string): Promise<{ member_id: number; last_seen: number } | null>;
  touch(tokenHash: string, t: number): Promise<void>;
  remove(tokenHash: string): Promise<void>;
  /**
   * Opens a session: sessions unused since `expiredBefore` go, and of the member's sessions
   * only the `keep` used most recently stay.
   */
  open(tokenHash: string, memberId: number, t: number, expiredBefore: number, keep: number): Promise<void>;
  /** Ends every session of the member except the one of `keepHash` (when given). */
  removeOf(memberId: number, keepHash?: string): Promise<void>;
}
