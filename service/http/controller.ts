// What a controller is to the router: its actions, and what an action gets to work with.
import type { Reply } from '../../protocol/reply';
import type { Deps } from '../deps';
import type { Member } from '../db/members';
import type { FieldReader } from './fields';
import type { Endpoint } from '../../protocol/endpoints';

export interface Ctx {
  deps: Deps;
  f: FieldReader;
  /** The session's member, or null for a guest. */
  member: Member | null;
  /** The session's member; refuses guests with "请先登录". */
  me(): Member;
  /** Logs the member in on this reply (session cookie). */
  login(memberId: number): Promise<void>;
  /** Ends the member's other sessions (after a password change). */
  endOtherSessions(): Promise<void>;
  /** Ends this request's session and clears its cookie. */
  logout(): Promise<void>;
  /** The client's address, for throttling. */
  address: string;
  /** Origin of the request, "http://host:port", for absolute addresses. */
  origin: string;
}

/** An action runs once the router has checked the session and the fields its endpoint declares. */
export interface Action {
  /** Actions that establish or end who the caller is (login, registration, codes, logout) do not check `userid`. */
  opensSession?: boolean;
  run(ctx: Ctx): Reply | Promise<Reply>;
}

export interface Controller {
  /** Each action under its endpoint's path, "APP/Info/detail". */
  actions: Partial<Record<Endpoint, Action>>;
}
