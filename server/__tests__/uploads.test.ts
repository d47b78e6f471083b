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

describe('thumbnails with libvips', () => {
  it('turns a phone photo upright by its EXIF orientation', async () => {
    // Stored 400×200 with "rotate 90° clockwise to view": the picture is portrait.
    const photo = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#c33' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const thumb = (await makeThumbnail(photo, 'image/jpeg')) as Buffer;
    const meta = await sharp(thumb).metadata();
    expect([meta.width, meta.height]).toEqual([120, 240]);
    expect(meta.orientation).toBeUndefined();
  });

  it('refuses a picture above the pixel cap before decoding it', async () => {
    const side = Math.ceil(Math.sqrt(MAX_PIXELS)) + 1;
    const bomb = await flatPng(side, side);
    expect(bomb.length).toBeLessThan(200_000);
    await expect(makeThumbnail(bomb, 'image/png')).rejects.toEqual(new BadMedia('picture too large'));
  });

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
    const hub = { userForToken: (t: string) => (t === 'media-token' ? 'uploader' : undefined) } as unknown as Hub;
    const store = { addMedia: (row: { id: string }) => stored.push(row.id), media: () => undefined } as unknown as ImStore;
    registerMediaRoutes(app, store, hub, mediaDir);
    app.get('/api/ping', async () => ({ code: 0 }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  it('answers an API route quickly during eight parallel uploads of large pictures', async () => {
    // Just under the cap: each one is really decoded.
    const side = Math.floor(Math.sqrt(MAX_PIXELS)) - 10;
    const picture = await flatPng(side, side);

    const latencies: number[] = [];
    let uploading = true;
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
    uploading = false;
    await probe;

    expect(uploads.map((r) => r.status)).toEqual(Array(8).fill(201));
    expect(stored).toHaveLength(8);
    for (const id of stored) {
      const meta = await sharp(fs.readFileSync(path.join(mediaDir, `${id}.thumb`))).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 240, 240]);
    }
    expect(latencies.length).toBeGreaterThan(3);
    // Decoding on the event loop stalled every request for about a second per picture; a few
    // milliseconds is what this takes now. The bound is loose so that a machine busy with other tests passes.
    expect(Math.max(...latencies)).toBeLessThan(2000);
  });
});
