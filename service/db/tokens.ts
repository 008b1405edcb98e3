// Session tokens are kept only as their hash: a copy of the table opens no session.
import { createHash } from 'node:crypto';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
