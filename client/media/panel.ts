// The picture panel: camera, picture chooser or multi-pick album, with compression on the
// device, and the thumbnail delete marks.
import './panel.css';
import { host } from '../host';
import { backLayer } from '../frame/back-layer';
import type { PictureOptions } from '../host';
import { ET } from '../core/settings';
import { getHexColor } from '../frame/format';
import { delegate } from '../frame/dom';

interface PictureItem {
  /** A JPEG data address ("data:image/jpeg;base64,..."). */
  base64Data: string;
}

/** "getPicture": one picture from the camera or chooser; "mediaScanner": the album's pictures. */
type PictureResult =
  | { uploadObj: Element | null | undefined; uploadModel: 'getPicture'; list: PictureItem }
  | { uploadObj: Element | null | undefined; uploadModel: 'mediaScanner'; list: PictureItem[] };

export interface PictureResultRecord {
  result: PictureResult;
  /** The host's error value; "none" for a single picture on iOS. */
  err: unknown;
}

export interface UploadPanelOptions {
  /** Selector of the elements whose tap opens the panel (also those added later). */
  uploadBtn: string;
  /** Absent or "getPicture": the album button uses the picture chooser; anything else the multi-pick album. */
  uploadModel?: string;
  callback: (ret: PictureResultRecord) => void;
}

export const COMPRESS_NOTICE = '为了节省流量，图片正在压缩，请稍后';
/** Bound of album pictures, drawn upright at full quality. */
const ALBUM_BOUND = { maxWidth: 1200, maxHeight: 1200, quality: 1 };
/** iOS pictures are compressed again to this width. */
const IOS_RECOMPRESS = { maxWidth: 960, maxHeight: 100000, quality: 0.8 };

const pictureOptions = (sourceType: PictureOptions['sourceType']): PictureOptions => ({
  sourceType,
  encodingType: 'jpg',
  mediaValue: 'pic',
  destinationType: 'base64',
  allowEdit: false,
  quality: 60,
  targetWidth: 960,
  targetHeight: 960,
  saveToPhotoAlbum: false,
});

function buildPanel(): { root: HTMLElement; notice: HTMLElement; sheet: HTMLElement; buttons: Record<'camera' | 'album' | 'cancel', HTMLElement> } {
  const root = document.createElement('div');
  root.className = 'et-upload';
  root.hidden = true;
  const mask = document.createElement('div');
  mask.className = 'et-upload__mask';
  const notice = document.createElement('div');
  notice.className = 'et-upload__notice';
  notice.hidden = true;
  const spinner = document.createElement('i');
  spinner.className = 'et-upload__spinner';
  const noticeText = document.createElement('p');
  noticeText.textContent = COMPRESS_NOTICE;
  notice.append(spinner, noticeText);
  const sheet = document.createElement('div');
  sheet.className = 'et-upload__sheet';
  const button = (text: string, cls: string) => {
    const b = document.createElement('div');
    b.className = `et-upload__btn ${cls}`;
    b.setAttribute('role', 'button');
    b.textContent = text;
    return b;
  };
  const buttons = { camera: button('拍照', 'is-camera'), album: button('从手机相册选择', 'is-album'), cancel: button('取消', 'is-cancel') };
  const group = document.createElement('div');
  group.className = 'et-upload__group';
  group.append(buttons.camera, buttons.album);
  sheet.append(group, buttons.cancel);
  root.append(mask, notice, sheet);
  mask.addEventListener(ET.ev_click, () => {
    if (notice.hidden) root.hidden = true;
  });
  return { root, notice, sheet, buttons };
}

/** Builds the picture panel and binds it to every element matching `uploadBtn`. */
export function etApiUpload(o: UploadPanelOptions): void {
  ET.etApiUpload.uploadObj = undefined;
  const { root, notice, sheet, buttons } = buildPanel();
  document.body.append(root);

  // Back closes the open sheet (not the compressing notice) as its "取消" does.
  const held = backLayer(() => hide());
  const show = (compressing: boolean) => {
    notice.hidden = !compressing;
    sheet.hidden = compressing;
    root.hidden = false;
    held(!compressing);
  };
  const hide = () => {
    held(false);
    root.hidden = true;
    notice.hidden = true;
    sheet.hidden = false;
  };

  delegate(document, ET.ev_click, o.uploadBtn, (target) => {
    if (root.contains(target)) return;
    ET.etApiUpload.uploadObj = target;
    show(false);
  });
  buttons.cancel.addEventListener(ET.ev_click, hide);

  const single = async (sourceType: PictureOptions['sourceType']) => {
    hide();
    const picture = await host.getPicture(pictureOptions(sourceType));
    // Cancelled or failed: there is no picture to hand over.
    if (!picture.status) return;
    let data = picture.data.base64Data ?? '';
    let err: unknown;
    if (host.systemType === 'ios') {
      if (data) {
        const again = await host.compressPicture(data, IOS_RECOMPRESS);
        if (again.status) data = again.data;
      }
      err = 'none';
    }
    o.callback({
      result: { uploadObj: ET.etApiUpload.uploadObj, uploadModel: 'getPicture', list: { base64Data: data } },
      err,
    });
  };

  const album = async () => {
    hide();
    const picked = await host.pickPictures({ titleBg: `#${getHexColor()}`, titleColor: '#FFFFFF', titleSize: 16 });
    if (!picked.status || !picked.data.length) return;
    show(true);
    // Compressed side by side, handed over in the order the person picked them.
    const done = await Promise.all(picked.data.map((b) => host.compressPicture(b, ALBUM_BOUND)));
    const list: PictureItem[] = done.flatMap((r) => (r.status ? [{ base64Data: r.data }] : []));
    hide();
    if (!list.length) return;
    o.callback({ result: { uploadObj: ET.etApiUpload.uploadObj, uploadModel: 'mediaScanner', list }, err: undefined });
  };

  buttons.camera.addEventListener(ET.ev_click, () => void single('camera'));
  buttons.album.addEventListener(ET.ev_click, () => {
    if (!o.uploadModel || o.uploadModel === 'getPicture') void single('library');
    else void album();
  });
}

/** Shows or hides a thumbnail's delete mark (its `i` child). */
export function uploudShowDel(thumb: Element): void {
  const mark = Array.from(thumb.children).find((c) => c.tagName.toLowerCase() === 'i') as HTMLElement | undefined;
  if (!mark) return;
  const shown = mark.ownerDocument.defaultView?.getComputedStyle(mark).display !== 'none';
  mark.style.display = shown ? 'none' : 'block';
}

/** Removes the thumbnail of a delete mark. */
export function uploudIsDel(mark: Element): void {
  mark.parentElement?.remove();
}
