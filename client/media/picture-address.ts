// Addresses of pictures: the user's avatar, a stored picture in the cloud, the parts of a file name.
import { ET } from '../core/settings';
import { member } from '../data/session';

export interface AvatarAnswer {
  src: string;
  uppic: unknown;
}

/** The avatar path of the logged-in user (with a fresh "?rnd="), or the default avatar path. */
export function getUserAvatar(o: { callback: (ret: AvatarAnswer) => void }): void {
  const user = member() || {};
  const src = user.headpic ? `${user.headpic}?rnd=${Math.random()}` : ET.headpic;
  o.callback({ src, uppic: user.uppic });
}

/** The cloud address of a stored picture: base, module, "/", key and extension. */
export function getCacheSingle(o: { module: string; filekey: string; fileExts: string; callback: (ret: { src: string }) => void }): void {
  o.callback({ src: `${ET.upload_qn}${o.module}/${o.filekey}${o.fileExts}` });
}

/** The last path segment of an address split into name and extension; false for the empty text. */
export function getImgSolevar(url: string): { fileName: string; fileExts: string } | false {
  if (!url) return false;
  const last = url.slice(url.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? { fileName: last, fileExts: '' } : { fileName: last.slice(0, dot), fileExts: last.slice(dot + 1) };
}
