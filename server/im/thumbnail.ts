import sharp from 'sharp';

/** Longest side of a thumbnail, in pixels. */
export const THUMB_MAX_SIDE = 240;
/**
 * Pictures above this many pixels are refused rather than decoded (decompression bombs); 20 MP
 * takes the photos of today's phones (12 to 16 MP by default) and a 20 MP camera's.
 */
export const MAX_PIXELS = 20_000_000;
/** Pictures decoded at the same time; the others wait, so that a burst of uploads cannot take all memory. */
export const MAX_CONCURRENT_DECODES = 2;

// Each upload is decoded once: libvips' operation cache would only hold on to memory.
sharp.cache(false);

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

/** Admits at most `limit` holders at a time, the others in arrival order. */
class Gate {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const decodes = new Gate(MAX_CONCURRENT_DECODES);

/**
 * Pixels the picture holds once decoded, every frame of an animation counted, read from its
 * header; libvips decodes nothing for this.
 */
async function decodedPixels(bytes: Buffer): Promise<number> {
  const { width, height, pages, pageHeight } = await sharp(bytes, { limitInputPixels: false, failOn: 'error' }).metadata();
  if (!width || !height) throw new BadMedia('picture cannot be read');
  return width * (pageHeight ?? height) * Math.max(1, pages ?? 1);
}

/**
 * A JPEG no larger than THUMB_MAX_SIDE on either side, turned upright by its EXIF orientation and
 * put on white, or null when the original can serve as its own thumbnail: it is already small, or
 * it is a GIF or WebP. Decoding runs in libvips' threads, never on the event loop.
 * Rejects with BadMedia for a picture of any format that is too large (all its frames together)
 * or cannot be read.
 */
export async function makeThumbnail(bytes: Buffer, mime: string): Promise<Buffer | null> {
  return decodes.run(async () => {
    const input = () => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    try {
      if ((await decodedPixels(bytes)) > MAX_PIXELS) throw new BadMedia('picture too large');
      // An animation is shown as it is; it was sized above.
      if (mime !== 'image/png' && mime !== 'image/jpeg') return null;
      const { autoOrient } = await input().metadata();
      if (Math.max(autoOrient.width, autoOrient.height) <= THUMB_MAX_SIDE) return null;
      return await input()
        .rotate()
        .resize(THUMB_MAX_SIDE, THUMB_MAX_SIDE, { fit: 'inside' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 75 })
        .toBuffer();
    } catch (err) {
      if (err instanceof BadMedia) throw err;
      // libvips refuses by the header, before decoding anything.
      throw new BadMedia(err instanceof Error && /pixel limit/.test(err.message) ? 'picture too large' : 'picture cannot be read');
    }
  });
}
