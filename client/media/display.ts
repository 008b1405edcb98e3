// Server pictures in rendered markup: elements marked `isload="no"` with their path in `_src`,
// the base chosen by `isQiniu`, and `exep` choosing own source or parent background. Also the
// user's avatar address and the QR scanner.
import { host } from '../host';
import { ET } from '../core/settings';
import { openWin } from '../frame/nav';
import { toast } from '../frame/feedback';
import { packagePath } from '../frame/util';
import { member } from '../data/session';

/** Class of a photo carousel slide: it also gets the picture's address as its link target. */
export const PHOTO_SLIDE_CLASS = 'et-photo-slide';

/** Shows one marked picture: as the element's own source (`exep` "no") or as its parent's background. */
export function imgCacheShow(el: Element, src: string): void {
  if (el.getAttribute('exep') === 'no') {
    el.setAttribute('src', src);
    return;
  }
  const parent = el.parentElement;
  if (!parent) return;
  parent.style.backgroundImage = `url(${JSON.stringify(src)})`;
  if (parent.classList.contains(PHOTO_SLIDE_CLASS)) parent.setAttribute('href', src);
}

/** The display pass: every picture still marked "no", in document order. */
export function showCacheImage(): void {
  for (const el of Array.from(document.querySelectorAll('[isload="no"]'))) {
    el.setAttribute('isload', 'ok');
    const base = el.getAttribute('isQiniu') === 'ok' ? ET.upload_qn : ET.upload_cd;
    imgCacheShow(el, base + (el.getAttribute('_src') ?? ''));
  }
}

/** What pages call after rendering a template. */
export function fixedShowImg(): void {
  showCacheImage();
}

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

/** The scanner's sound in the package's images folder; iOS hosts play the CAF file, browsers the WAV. */
function scannerSound(): string {
  const file = host.systemType === 'ios' ? 'scanner.caf' : 'scanner.wav';
  return new URL(packagePath(`Assets/Images/${file}`), document.baseURI).href;
}

/** Opens the QR scanner and closes the home page's area menu. */
export function scanner(): void {
  const result = host.scan({ sound: scannerSound() });
  host.closeFrame('home_head');
  void result.then(
    (ret) => {
      if (ret.eventType === 'error') toast('扫描失败', 1000, 'top');
      else if (ret.eventType !== 'cancel') dealUrl(ret.content ?? '');
    },
    () => toast('扫描失败', 1000, 'top'),
  );
}

/** A scanned member address opens that member's page; anything else is refused. */
export function dealUrl(text: string): void {
  const prefix = `${ET.path}User/detail/id/`;
  const at = text.indexOf(prefix);
  if (at < 0) {
    toast('您的扫描有误！', 2000, 'middle');
    return;
  }
  const id = text.slice(at + prefix.length).split(prefix)[0];
  openWin('member_info', { pageParam: { id } });
}
