// Text-message sending. Development keeps every message in an outbox; a real deployment would
// plug a gateway in behind the same interface.

interface OutboxEntry {
  mobile: string;
  text: string;
  time: number;
}

export interface Sender {
  send(mobile: string, text: string): void;
  outbox(): OutboxEntry[];
}

const OUTBOX_LIMIT = 1000;

export function createOutbox(): Sender {
  const entries: OutboxEntry[] = [];
  return {
    send(mobile, text) {
      entries.push({ mobile, text, time: Math.floor(Date.now() / 1000) });
      if (entries.length > OUTBOX_LIMIT) entries.shift();
    },
    outbox: () => entries.slice(),
  };
}
