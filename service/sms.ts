// Text-message sending. Development keeps every message in an outbox in the database (so every
// process of the service shows the same one); a real deployment would plug a gateway in behind
// the same interface. Production keeps no message: its codes are never stored in the clear.
import type { OutboxStore } from './db/limits';

interface OutboxEntry {
  mobile: string;
  text: string;
  time: number;
}

export interface Sender {
  send(mobile: string, text: string): Promise<void>;
  outbox(): Promise<OutboxEntry[]>;
}

const OUTBOX_LIMIT = 1000;

export function createOutbox(db: { outbox: OutboxStore }, mode: 'development' | 'production'): Sender {
  return {
    send: (mobile, text) => (mode === 'development' ? db.outbox.add(mobile, text, Math.floor(Date.now() / 1000), OUTBOX_LIMIT) : Promise.resolve()),
    outbox: () => (mode === 'development' ? db.outbox.list() : Promise.resolve([])),
  };
}
