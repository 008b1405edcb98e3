// What a stored picture must be: the first bytes name JPEG or PNG, the header gives its size in
// pixels (read without decoding, so an oversized picture costs nothing), and the whole must then
// decode as that type. Decoding is slow: it runs in the picture worker, never on a request.
import { crc32, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

export type PictureMime = 'image/jpeg' | 'image/png';

export interface PictureHeader {
  mime: PictureMime;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per PNG colour type. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function pngHeader(data: Buffer): PictureHeader | null {
  if (data.length < 33 || data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { mime: 'image/png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** Start-of-frame markers (every coding but the table and restart markers among C0..CF). */
const isFrameMarker = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegHeader(data: Buffer): PictureHeader | null {
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a segment.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // Image data before any frame header: no picture.
    if (marker === 0xda || marker === 0xd9) return null;
    const len = data.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      if (len < 8 || at + 9 > data.length) return null;
      return { mime: 'image/jpeg', height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + len;
  }
  return null;
}

/** The type and size the first bytes claim, or null when they claim no JPEG or PNG. */
export function pictureHeader(data: Buffer): PictureHeader | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return jpegHeader(data);
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return pngHeader(data);
  return null;
}

/** A whole PNG: its chunks in order from IHDR to a final IEND, each with its CRC, and image data that inflates to the size its header names. */
function decodesAsPng(data: Buffer, header: PictureHeader): boolean {
  let at = 8;
  let format: { bits: number; channels: number; interlaced: boolean } | null = null;
  const image: Buffer[] = [];
  while (at + 12 <= data.length) {
    const len = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + len;
    if (end > data.length || crc32(data.subarray(at + 4, at + 8 + len)) !== data.readUInt32BE(at + 8 + len)) return false;
    const body = data.subarray(at + 8, at + 8 + len);
    if (!format) {
      const channels = PNG_CHANNELS[body[9]];
      if (type !== 'IHDR' || !channels) return false;
      format = { bits: body[8], channels, interlaced: body[12] === 1 };
    } else if (type === 'IDAT') {
      image.push(body);
    } else if (type === 'IEND') {
      if (end !== data.length || !image.length) return false;
      const row = 1 + Math.ceil((header.width * format.bits * format.channels) / 8);
      try {
        // Never inflates past what the header's size can hold.
        const raw = inflateSync(Buffer.concat(image), { maxOutputLength: header.height * row + 1 });
        return format.interlaced || raw.length === header.height * row;
      } catch {
        return false;
      }
    }
    at = end;
  }
  return false;
}

function decodesAsJpeg(data: Buffer, header: PictureHeader): boolean {
  try {
    const megapixels = (header.width * header.height) / 1e6;
    const img = jpeg.decode(data, { useTArray: true, maxResolutionInMP: megapixels + 1, maxMemoryUsageInMB: Math.ceil(megapixels * 8) + 64 });
    return img.width === header.width && img.height === header.height;
  } catch {
    return false;
  }
}

/** Whether the whole of the bytes decodes as the picture their header names. */
export function decodesAs(data: Buffer, header: PictureHeader): boolean {
  return header.mime === 'image/jpeg' ? decodesAsJpeg(data, header) : decodesAsPng(data, header);
}
