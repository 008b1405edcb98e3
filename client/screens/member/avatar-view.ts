// The current avatar on the profile and avatar pages: a picture waiting for upload shows from
// the record itself, an uploaded one from the cloud store, anything else the default picture.
import { member } from '../../data/session';
import { showCacheImage } from '../../media/display';
import { getUserAvatar } from '../../media/picture-address';

const MARKERS = ['isload', '_src', 'isQiniu', 'exep'];

export function showAvatar(img: HTMLImageElement, defaultSrc: string): void {
  // A cloud picture that cannot be had (not uploaded yet) gives way to the default one.
  img.onerror = () => {
    if (img.getAttribute('src') !== defaultSrc) img.src = defaultSrc;
  };
  const user = member();
  for (const m of MARKERS) img.removeAttribute(m);
  if (user && Number(user.headNotUp) === 2 && user.headpic) {
    img.src = String(user.headpic);
    return;
  }
  let shown = false;
  getUserAvatar({
    callback: (avatar) => {
      if (Number(avatar.uppic) !== 1) return;
      shown = true;
      img.setAttribute('isload', 'no');
      img.setAttribute('_src', avatar.src);
      img.setAttribute('isQiniu', 'ok');
      img.setAttribute('exep', 'no');
      showCacheImage();
    },
  });
  if (!shown) img.src = defaultSrc;
}
