// Member rows and the member record the client keeps as its user record.
import type { FavouriteStore } from './favourites';

/** Cloud-store key of the default avatar, seeded into the store. */
export const DEFAULT_AVATAR = 'Photo/Headpic/member_pic.jpg';

export interface Member {
  id: number;
  mobile: string;
  solevar: string;
  nickname: string;
  content: string;
  headpic: string;
  uppic: number;
  auth: number;
  type: number;
  authcate: number;
  realname: string;
  cardno: string;
  expire: string;
  detail: string;
  tel: string;
  area: number;
  usejifen: number;
  addtime: number;
}

export interface PublisherRow {
  id: number;
  nickname: string;
  realname: string;
  headpic: string;
  uppic: number;
  auth: number;
}

export interface ContactRow {
  friend_id: number;
  letter: string;
  nickname: string;
  content: string;
  mobile: string;
  headpic: string;
  uppic: number;
}

interface NewMember {
  mobile: string;
  passwordHash: string;
  solevar: string;
  addtime: number;
}

export interface MemberStore {
  byId(id: number): Promise<Member | null>;
  byMobile(mobile: string): Promise<(Member & { password_hash: string }) | null>;
  /** The new member's id, or null when the number is registered already. */
  create(m: NewMember): Promise<number | null>;
  setPassword(id: number, passwordHash: string): Promise<void>;
  setNickname(id: number, nickname: string): Promise<void>;
  /** The member's own avatar key, uploaded. */
  setAvatar(id: number, key: string): Promise<void>;
  publishers(ids: number[]): Promise<PublisherRow[]>;
  /** The member's contact list, by letter and nickname. */
  contacts(memberId: number): Promise<ContactRow[]>;
  addFeedback(f: Feedback): Promise<void>;
}

/** A member's feedback to the operators, with the contact as typed and the place. */
interface Feedback {
  memberId: number;
  mobile: string;
  content: string;
  cityId: number;
  latitude: number | null;
  longitude: number | null;
  addtime: number;
}

/** The avatar key to show: the member's own once uploaded, else the default picture. */
export function avatarKey(m: Pick<Member, 'headpic' | 'uppic'>): string {
  return m.uppic === 1 && m.headpic ? m.headpic : DEFAULT_AVATAR;
}

/** The user record of the login and user-data replies. */
export async function memberRecord(db: { favourites: FavouriteStore }, m: Member): Promise<Record<string, unknown>> {
  const favourites = await db.favourites.count(m.id);
  return {
    userid: m.id,
    solevar: m.solevar,
    username: m.mobile,
    mobile: m.mobile,
    nickname: m.nickname,
    content: m.content,
    headpic: avatarKey(m),
    uppic: m.uppic,
    num_collect: favourites,
    usejifen: m.usejifen,
    usefee: m.usejifen,
    auth: m.auth,
    type: m.type,
    authcate: m.authcate,
    realname: m.realname,
    cardno: m.cardno,
    expire: m.expire,
    detail: m.detail,
    tel: m.tel,
    area: m.area,
    addtime: m.addtime,
  };
}

/** The publisher as list items and detail pages show it. */
export interface Publisher {
  userid: number;
  nickname: string;
  realname: string;
  headpic: string;
  auth: number;
}

export async function publishers(db: { members: MemberStore }, ids: number[]): Promise<Map<number, Publisher>> {
  const out = new Map<number, Publisher>();
  const unique = [...new Set(ids)];
  if (!unique.length) return out;
  for (const r of await db.members.publishers(unique)) {
    // A verification's names are shown once it is approved, never while it waits for review.
    const realname = (r.auth === 1 && r.realname) || r.nickname;
    out.set(r.id, { userid: r.id, nickname: r.nickname, realname, headpic: avatarKey(r), auth: r.auth });
  }
  return out;
}
