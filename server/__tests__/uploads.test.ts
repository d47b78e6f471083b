/*
 * Checks that oversized or broken pictures are refused and that decoding large ones does not hold
 * up other requests. Small builders write GIF and WebP headers by hand into one table, which is
 * used twice: directly against `makeThumbnail`, which must reject with `BadMedia`, and through the
 * upload route, which must answer 415. The second suite runs the real media routes on a bare
 * Fastify app with a stubbed hub and store. Its `stored` list lasts through the suite, so the
 * final count of eight also depends on the refused uploads having added nothing.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sharp from 'sharp';

import type { Hub } from '../im/hub';
import { registerMediaRoutes } from '../im/media';
import type { ImStore } from '../im/store';
import { BadMedia, makeThumbnail, MAX_PIXELS } from '../im/thumbnail';
import { tempDir } from './harness';

jest.setTimeout(60_000);

/** A flat picture: tiny as a file, large once decoded (the shape of the pictures that froze the server). */
const flatPng = (width: number, height: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } }).png({ compressionLevel: 9 }).toBuffer();

/** Hand-made headers: a few dozen bytes that claim a huge canvas, or many large frames. */
const gif = (width: number, height: number, frames: number): Buffer => {
  // Little-endian 16-bit sizes: 4000 is 0x0FA0 and becomes 160, 15. The largest side that fits is
  // 65535.
  const size = [width & 255, width >> 8, height & 255, height >> 8];
  // Each frame: an image descriptor over the whole canvas and a one-byte LZW stream (clear, end).
  const frame = [0x2c, 0, 0, 0, 0, ...size, 0, 2, 1, 0x2c, 0];
  // 13 bytes of header, 14 for each frame and one to end: two frames make 42 bytes, whatever
  // canvas they claim.
  return Buffer.from([...Buffer.from('GIF89a', 'latin1'), ...size, 0, 0, 0, ...Array(frames).fill(frame).flat(), 0x3b]);
};
/**
 * A RIFF chunk: four-letter name, little-endian length, body, then a zero byte if the body is odd.
 * The length leaves that padding out: a 5-byte body is recorded as 5 but takes up 14 bytes with
 * its header.
 */
const chunk = (name: string, body: Buffer): Buffer => {
  const head = Buffer.alloc(8);
  head.write(name, 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body, Buffer.alloc(body.length % 2)]);
};
const vp8l = (width: number, height: number): Buffer => {
  const body = Buffer.alloc(5);
  body[0] = 0x2f;
  // Each side is stored less one in 14 bits, width lowest, so 16384 (stored as 16383) is the
  // largest side this header can claim.
  body.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
  return chunk('VP8L', body);
};
/**
 * The file is itself a chunk whose body starts with `WEBP`, so the outer length comes out right
 * for any number of inner chunks.
 */
const webp = (...chunks: Buffer[]): Buffer => chunk('RIFF', Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks]));
const vp8x = (width: number, height: number, flags: number): Buffer => {
  const body = Buffer.alloc(10);
  body[0] = flags;
  // Canvas sides are stored less one in three bytes each, so this header has room for more than
  // the 14 bits of `vp8l`.
  body.writeUIntLE(width - 1, 4, 3);
  body.writeUIntLE(height - 1, 7, 3);
  return chunk('VP8X', body);
};
const animatedWebp = (side: number, frames: number): Buffer => {
  const frame = () => {
    // The first six bytes stay zero, which places each frame at the canvas origin. Its size, less
    // one, and a duration of 100 ms follow.
    const head = Buffer.alloc(16);
    head.writeUIntLE(side - 1, 6, 3);
    head.writeUIntLE(side - 1, 9, 3);
    head.writeUIntLE(100, 12, 3);
    return chunk('ANMF', Buffer.concat([head, vp8l(side, side)]));
  };
  // The canvas flag 0x02 marks the file as animated. Two frames come to 12 + 18 + 14 + 2 × 38 =
  // 120 bytes.
  return webp(vp8x(side, side, 0x02), chunk('ANIM', Buffer.alloc(6)), ...Array.from({ length: frames }, frame));
};

/**
 * Frames count together: two of 4000×4000 make 32 million pixels and are refused, while the four
 * of 2000×2000 in a later test make 16 million and are kept.
 */
const PICTURE_BOMBS: Array<[string, Buffer]> = [
  ['a GIF of 65535×65535', gif(65535, 65535, 1)],
  ['a GIF of two 4000×4000 frames', gif(4000, 4000, 2)],
  ['a WebP of 10000×10000', webp(vp8l(10000, 10000))],
  ['a WebP canvas of 16384×16384', webp(vp8x(16384, 16384, 0), vp8l(16384, 16384))],
  ['an animated WebP of two 4000×4000 frames', animatedWebp(4000, 2)],
];

describe('thumbnails with libvips', () => {
  it.each(PICTURE_BOMBS)('refuses %s from its header', async (_what, bytes) => {
    // Keeps the test honest: with so few bytes, only the claimed dimensions can be the ground for
    // refusal.
    expect(bytes.length).toBeLessThan(200);
    // 0x47 is the `G` of `GIF89a`; the WebP files start with the `R` of `RIFF`.
    await expect(makeThumbnail(bytes, bytes[0] === 0x47 ? 'image/gif' : 'image/webp')).rejects.toBeInstanceOf(BadMedia);
  });

  it.each([
    ['a small animated GIF', gif(100, 100, 3), 'image/gif'],
    ['an animated WebP within the cap', animatedWebp(2000, 4), 'image/webp'],
  ])('keeps %s as its own thumbnail', async (_what, bytes, mime) => {
    // Null means that no separate thumbnail was made and the picture serves as its own.
    await expect(makeThumbnail(bytes, mime)).resolves.toBeNull();
  });

  it('turns a phone photo upright by its EXIF orientation', async () => {
    // Stored 400×200 with "rotate 90° clockwise to view": the picture is portrait.
    const photo = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#c33' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const thumb = (await makeThumbnail(photo, 'image/jpeg')) as Buffer;
    const meta = await sharp(thumb).metadata();
    // Turned upright the photo is 200×400; scaling the longer side to 240 is a factor of 0.6,
    // which gives 120×240.
    expect([meta.width, meta.height]).toEqual([120, 240]);
    // The pixels are already turned, so a tag left in place would make viewers turn them a second
    // time.
    expect(meta.orientation).toBeUndefined();
  });

  it('refuses a picture above the pixel cap before decoding it', async () => {
    // Rounding up and adding one puts the square above the cap whatever its value: a cap of 100
    // would give a side of 11 and 121 pixels.
    const side = Math.ceil(Math.sqrt(MAX_PIXELS)) + 1;
    const bomb = await flatPng(side, side);
    expect(bomb.length).toBeLessThan(200_000);
    // `toEqual` on an error compares its message, so this pins the reason for the refusal and not
    // just the class.
    await expect(makeThumbnail(bomb, 'image/png')).rejects.toEqual(new BadMedia('picture too large'));
  });

  // The rows hold functions because sharp encodes asynchronously, while the table has to exist
  // before any test runs.
  it.each([
    ['a truncated JPEG', async () => (await sharp({ create: { width: 600, height: 600, channels: 3, background: '#000' } }).jpeg().toBuffer()).subarray(0, 400), 'image/jpeg'],
    ['PNG signature and nothing else', async () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
  ])('refuses %s', async (_what, bytes, mime) => {
    await expect(makeThumbnail(await bytes(), mime)).rejects.toBeInstanceOf(BadMedia);
  });
});

describe('the server stays responsive while big uploads are processed', () => {
  let app: FastifyInstance;
  let base: string;
  let mediaDir: string;
  const stored: string[] = [];

  beforeAll(async () => {
    mediaDir = tempDir('zorvi-media-');
    app = Fastify();
    // Without the upload rate: this suite sends more pictures than a user's burst.
    const hub = {
      userForToken: (t: string) => (t === 'media-token' ? 'uploader' : undefined),
      allowance: () => ({ take: () => true, waitMs: () => 0 }),
    } as unknown as Hub;
    // Stands in for the database: an accepted upload leaves its id in `stored`, and a lookup finds
    // nothing.
    const store = { addMedia: (row: { id: string }) => stored.push(row.id), media: () => undefined } as unknown as ImStore;
    registerMediaRoutes(app, store, hub, mediaDir);
    // Does no work of its own, so the time it takes to answer shows how long the event loop was
    // held up.
    app.get('/api/ping', async () => ({ code: 0 }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  it.each(PICTURE_BOMBS)('stores no upload of %s', async (_what, bytes) => {
    // Compared with the count before the request, because the list is shared by all tests of this
    // suite.
    const before = stored.length;
    const res = await fetch(`${base}/media?kind=image`, {
      method: 'POST',
      headers: { Authorization: 'Bearer media-token', 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(bytes),
    });
    expect(res.status).toBe(415);
    expect(stored).toHaveLength(before);
  });

  it('answers an API route quickly during eight parallel uploads of large pictures', async () => {
    // Just under the cap: each one is really decoded.
    const side = Math.floor(Math.sqrt(MAX_PIXELS)) - 10;
    const picture = await flatPng(side, side);

    const latencies: number[] = [];
    let uploading = true;
    // Starts at once and runs beside the uploads, one ping at a time with a 10 ms pause between
    // them.
    const probe = (async () => {
      while (uploading) {
        const t = performance.now();
        const res = await fetch(`${base}/api/ping`);
        await res.arrayBuffer();
        latencies.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();

    const uploads = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${base}/media?kind=image`, {
          method: 'POST',
          headers: { Authorization: 'Bearer media-token', 'Content-Type': 'application/octet-stream' },
          body: new Uint8Array(picture),
        }),
      ),
    );
    // Must come before the `await`: the probe loops until this flag drops, so waiting for it first
    // would never end.
    uploading = false;
    await probe;

    expect(uploads.map((r) => r.status)).toEqual(Array(8).fill(201));
    expect(stored).toHaveLength(8);
    for (const id of stored) {
      const meta = await sharp(fs.readFileSync(path.join(mediaDir, `${id}.thumb`))).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 240, 240]);
    }
    // Without samples `Math.max()` is -Infinity and the bound below would pass with nothing
    // measured.
    expect(latencies.length).toBeGreaterThan(3);
    // Decoding on the event loop stalled every request for about a second per picture; a few
    // milliseconds is what this takes now. The bound is loose so that a machine busy with other tests passes.
    expect(Math.max(...latencies)).toBeLessThan(2000);
  });
});
