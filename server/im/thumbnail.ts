import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Longest side of a thumbnail, in pixels. */
export const THUMB_MAX_SIDE = 240;
/** Pictures above this many pixels are refused rather than decoded (decompression bombs). */
export const MAX_PIXELS = 25_000_000;

export class BadMedia extends Error {}

export type MediaKind = 'image' | 'voice';

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, at: number, s: string) => bytes.toString('latin1', at, at + s.length) === s;

/** The file's type from its first bytes; what the client claims is never trusted. */
export function sniffMime(bytes: Buffer, kind: MediaKind): string | undefined {
  if (kind === 'image') {
    if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
    if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
    if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
    if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
    return undefined;
  }
  if (ascii(bytes, 0, '#!AMR')) return 'audio/amr';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return 'audio/wav';
  if (ascii(bytes, 0, 'OggS')) return 'audio/ogg';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  if (ascii(bytes, 4, 'ftyp')) return 'audio/mp4';
  if (ascii(bytes, 0, 'ID3') || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return 'audio/mpeg';
  return undefined;
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

function decode(bytes: Buffer, mime: string): Rgba {
  try {
    if (mime === 'image/png') {
      // Width and height sit in the IHDR chunk; check them before allocating the pixels.
      const width = bytes.readUInt32BE(16);
      const height = bytes.readUInt32BE(20);
      if (width * height > MAX_PIXELS) throw new BadMedia('picture too large');
      return PNG.sync.read(bytes);
    }
    return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 512 });
  } catch (err) {
    throw err instanceof BadMedia ? err : new BadMedia('picture cannot be read');
  }
}

/** Box-filtered downscale, composited on white because JPEG has no transparency. */
function shrink(src: Rgba, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4;
          const a = src.data[i + 3] / 255;
          r += src.data[i] * a + 255 * (1 - a);
          g += src.data[i + 1] * a + 255 * (1 - a);
          b += src.data[i + 2] * a + 255 * (1 - a);
          n++;
        }
      }
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return out;
}

/**
 * A JPEG no larger than THUMB_MAX_SIDE on either side, or null when the original can serve as
 * its own thumbnail: it is already small, or it is a GIF or WebP, which no library here decodes.
 * Throws BadMedia for a PNG or JPEG that cannot be decoded.
 */
export function makeThumbnail(bytes: Buffer, mime: string): Buffer | null {
  if (mime !== 'image/png' && mime !== 'image/jpeg') return null;
  const image = decode(bytes, mime);
  const scale = THUMB_MAX_SIDE / Math.max(image.width, image.height);
  if (scale >= 1) return null;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  return jpeg.encode({ width, height, data: shrink(image, width, height) }, 75).data;
}
