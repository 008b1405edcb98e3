// Camera, picture chooser and album through file inputs; re-compression through a canvas.
import { fail, ok } from './result';
import type { AlbumOptions, CompressOptions, HostResult, PictureOptions, PictureResult } from './types';

/**
 * Opens the browser's file chooser. Called straight from the page's tap (no waiting before it),
 * so the browser sees the user's gesture. Answers the picked files, none when cancelled.
 */
function chooseFiles(doc: Document, o: { camera?: boolean; multiple?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !!o.multiple;
    if (o.camera) input.setAttribute('capture', 'environment');
    input.className = 'host-file-input';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** The size that fits `w` x `h` within the bound, keeping proportions and never enlarging. */
export function fitWithin(w: number, h: number, maxW?: number, maxH?: number): { width: number; height: number } {
  const sx = maxW && maxW > 0 ? maxW / w : Infinity;
  const sy = maxH && maxH > 0 ? maxH / h : Infinity;
  const s = Math.min(1, sx, sy);
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('cannot read picture'));
    r.readAsDataURL(blob);
  });
}

async function asBlob(source: Blob | string): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const r = await fetch(source);
  if (!r.ok) throw new Error(`cannot load picture (${r.status})`);
  return r.blob();
}

/** Draws the picture upright (EXIF orientation) within the bound and encodes it as JPEG. */
async function compressToJpeg(source: Blob | string, maxWidth: number | undefined, maxHeight: number | undefined, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(await asBlob(source), { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // JPEG has no transparency: transparent parts become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality)) });
  } finally {
    bitmap.close();
  }
}

/** A picture that cannot be read or drawn answers "invalid". */
async function compressPicture(source: Blob | string, o: CompressOptions): Promise<HostResult<string>> {
  try {
    return ok(await dataUrl(await compressToJpeg(source, o.maxWidth, o.maxHeight, o.quality)));
  } catch (e) {
    return fail('invalid', e);
  }
}

export function createPictures(doc: Document) {
  return {
    async getPicture(o: PictureOptions): Promise<HostResult<PictureResult>> {
      const [file] = await chooseFiles(doc, { camera: o.sourceType === 'camera' });
      if (!file) return fail('cancelled', 'no picture chosen');
      const q = o.quality === undefined ? 0.8 : Math.min(100, Math.max(1, Number(o.quality))) / 100;
      try {
        const jpeg = await compressToJpeg(file, o.targetWidth, o.targetHeight, q);
        return ok(o.destinationType === 'base64' ? { base64Data: await dataUrl(jpeg) } : { data: URL.createObjectURL(jpeg) });
      } catch (e) {
        return fail('invalid', e);
      }
    },
    async pickPictures(o: AlbumOptions): Promise<HostResult<Blob[]>> {
      const files = await chooseFiles(doc, { multiple: true });
      if (!files.length) return fail('cancelled', 'no picture chosen');
      const max = Number(o.max);
      return ok(max > 0 ? files.slice(0, max) : files);
    },
    compressPicture,
  };
}
