// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, setHost } from '../host';
import type { AlbumOptions, CompressOptions, PictureOptions, SystemType } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { COMPRESS_NOTICE, etApiUpload, uploudIsDel, uploudShowDel, type PictureResultRecord } from './panel';

let h: MemoryHost;
let got: PictureResultRecord[];
const asked: { picture: PictureOptions[]; album: AlbumOptions[]; compress: [unknown, CompressOptions][] } = { picture: [], album: [], compress: [] };

/**
 * Prepares a new host, empty records and a newly bound panel. Replacing the body drops the panel
 * of the test before, so it has to come before `etApiUpload`, which appends its own; the lookups
 * below then find a single panel.
 */
function setup(systemType: SystemType, uploadModel?: string): void {
  h = createMemoryHost({ systemType });
  setHost(h);
  asked.picture = [];
  asked.album = [];
  asked.compress = [];
  h.getPicture = async (o) => {
    asked.picture.push(o);
    // The source type is put into the picture data, so a result shows whether the camera or the
    // library was asked.
    return ok({ base64Data: `data:image/jpeg;base64,${o.sourceType}` });
  };
  got = [];
  document.body.innerHTML = '<ul id="photos"></ul>';
  etApiUpload({ uploadBtn: '.add_photo', uploadModel, callback: (r) => got.push(r) });
  // The opener is rendered after the panel was bound.
  document.getElementById('photos')!.innerHTML = '<li class="add_photo"><span>添加照片</span></li>';
}

/**
 * Looked up at each use, since every `setup` builds other elements.
 */
const panel = () => document.querySelector('.et-upload') as HTMLElement;
const button = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('.et-upload__btn')).find((b) => b.textContent === text)!;
const notice = () => document.querySelector('.et-upload__notice') as HTMLElement;
/**
 * The tap lands on the span inside the opener, so the panel has to find the matching ancestor and
 * remember that, not the element tapped.
 */
const open = () => (document.querySelector('.add_photo span') as HTMLElement).click();
/**
 * A zero timeout fires after the pending promise callbacks, so the panel's awaits on host calls
 * that answer at once are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('picture panel', () => {
  beforeEach(() => setup('android'));

  it('opens from the tapped opener, remembers it, and closes on cancel or the background', () => {
    expect(panel().hidden).toBe(true);
    expect(notice().textContent).toBe(COMPRESS_NOTICE);
    open();
    expect(panel().hidden).toBe(false);
    expect(ET.etApiUpload.uploadObj).toBe(document.querySelector('.add_photo'));
    button('取消').click();
    expect(panel().hidden).toBe(true);
    open();
    // The background closes the panel here because the compression notice is hidden; while it
    // shows, such a tap is ignored.
    (document.querySelector('.et-upload__mask') as HTMLElement).click();
    expect(panel().hidden).toBe(true);
  });

  it('takes one camera picture with the fixed options and hands the host data on unchanged', async () => {
    open();
    button('拍照').click();
    // Checked before settling: the panel hides as soon as the button is tapped, without waiting
    // for the host's picture.
    expect(panel().hidden).toBe(true);
    await settle();
    expect(asked.picture).toEqual([
      { sourceType: 'camera', encodingType: 'jpg', mediaValue: 'pic', destinationType: 'base64', allowEdit: false, quality: 60, targetWidth: 960, targetHeight: 960, saveToPhotoAlbum: false },
    ]);
    expect(got).toEqual([
      { result: { uploadObj: document.querySelector('.add_photo'), uploadModel: 'getPicture', list: { base64Data: 'data:image/jpeg;base64,camera' } }, err: undefined },
    ]);
  });

  it('uses the picture chooser for the album button without an album model', async () => {
    open();
    button('从手机相册选择').click();
    await settle();
    // With no `uploadModel`, the album button takes the same single-picture path as the camera and
    // differs only in its source type.
    expect(asked.picture.map((p) => p.sourceType)).toEqual(['library']);
    expect(got).toHaveLength(1);
  });

  it('compresses a single picture again on iOS and reports "none"', async () => {
    // Replaces the Android panel from `beforeEach`; the system type decides whether the second
    // compression runs.
    setup('ios');
    h.compressPicture = async (src, o) => {
      asked.compress.push([src, o]);
      return ok('data:image/jpeg;base64,again');
    };
    open();
    button('拍照').click();
    await settle();
    expect(asked.compress).toEqual([['data:image/jpeg;base64,camera', expect.objectContaining({ maxWidth: 960, quality: 0.8 })]]);
    // On iOS `err` is "none" even though the picture arrived, so a callback cannot take any set
    // `err` for a failure.
    expect(got[0].err).toBe('none');
    expect(got[0].result.list).toEqual({ base64Data: 'data:image/jpeg;base64,again' });
  });

  it('calls nothing back when the camera is cancelled', async () => {
    // The method is swapped after the panel was bound and still takes effect, as the panel asks
    // the host only on the tap.
    h.getPicture = async () => fail('cancelled', 'no picture chosen');
    open();
    button('拍照').click();
    await settle();
    expect(got).toEqual([]);
  });
});

describe('multi-pick album', () => {
  // Any model other than "getPicture" leads to the multi-pick album, so "media" is enough here.
  beforeEach(() => setup('android', 'media'));

  it('shows the notice while compressing and answers in the order picked, whatever order they finish in', async () => {
    // Each compression stays open until its entry here is called, which lets the test finish them
    // in an order of its choice.
    const releases: (() => void)[] = [];
    h.pickPictures = async (o) => {
      asked.album.push(o);
      return ok([new Blob(['a']), new Blob(['b']), new Blob(['c'])]);
    };
    h.compressPicture = (src, o) => {
      asked.compress.push([src, o]);
      return new Promise((resolve) => {
        // The call was recorded just above, so the length is 1 during the first call. The panel
        // starts all three before any finishes, so the names follow the order picked.
        const name = (asked.compress.length === 1 ? 'first' : asked.compress.length === 2 ? 'second' : 'third');
        releases.push(() => resolve(ok(`data:image/jpeg;base64,${name}`)));
      });
    };
    open();
    button('从手机相册选择').click();
    await settle();
    expect(asked.album).toEqual([{ titleBg: '#15A8EC', titleColor: '#FFFFFF', titleSize: 16 }]);
    expect(asked.compress.map((c) => c[1])).toEqual(Array(3).fill({ maxWidth: 1200, maxHeight: 1200, quality: 1 }));
    // The tap hid the panel while the album was open; it is back now with the notice in place of
    // the buttons.
    expect(panel().hidden).toBe(false);
    expect(notice().hidden).toBe(false);
    expect((document.querySelector('.et-upload__sheet') as HTMLElement).hidden).toBe(true);

    // The third and then the first finish while the second is still open. The panel waits for all
    // of them, so nothing is handed over yet.
    releases[2]();
    releases[0]();
    await settle();
    expect(got).toEqual([]);
    releases[1]();
    await settle();
    expect(panel().hidden).toBe(true);
    expect(notice().hidden).toBe(true);
    expect(got).toHaveLength(1);
    expect(got[0].result.uploadModel).toBe('mediaScanner');
    // The order is that of the picked pictures, not the finishing order of third, first, second.
    expect(got[0].result.list).toEqual([
      { base64Data: 'data:image/jpeg;base64,first' },
      { base64Data: 'data:image/jpeg;base64,second' },
      { base64Data: 'data:image/jpeg;base64,third' },
    ]);
  });

  it('calls nothing back when nothing was picked', async () => {
    h.pickPictures = async () => fail('cancelled', 'no picture chosen');
    open();
    button('从手机相册选择').click();
    await settle();
    // A cancelled pick ends before the notice is shown, so the panel stays as the tap left it:
    // hidden.
    expect(panel().hidden).toBe(true);
    expect(notice().hidden).toBe(true);
    expect(got).toEqual([]);
  });
});

describe('thumbnails', () => {
  it('toggles the delete mark and removes its thumbnail', () => {
    document.body.innerHTML = '<ul><li id="t"><img src="x.jpg"><i style="display:none">X</i></li></ul>';
    const thumb = document.getElementById('t')!;
    const mark = thumb.querySelector('i') as HTMLElement;
    // The toggle goes by the computed display, so the inline "none" counts as hidden and the first
    // call shows the mark.
    uploudShowDel(thumb);
    expect(mark.style.display).toBe('block');
    uploudShowDel(thumb);
    expect(mark.style.display).toBe('none');
    // Takes the mark, not the thumbnail, and removes the mark's parent, here the whole list item.
    uploudIsDel(mark);
    expect(document.getElementById('t')).toBeNull();
  });
});
