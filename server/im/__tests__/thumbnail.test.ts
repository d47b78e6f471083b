/*
 * Checks `makeThumbnail` and `sniffMime` against small files built in memory, with no server or
 * disk involved. Thumbnails are decoded again with jpeg-js, so the tests judge the size and pixels
 * a viewer would get rather than the encoded bytes. The remaining cases cover files that need no
 * thumbnail, a picture that cannot be decoded, and telling a file's type from its first bytes.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { BadMedia, makeThumbnail, sniffMime } from '../thumbnail';
import { pngDataUrl, wavDataUrl } from './harness';

// Drawing the test pictures pixel by pixel with pngjs takes seconds under jest on a busy machine.
jest.setTimeout(20_000);

// A whole 1×1 GIF: header, one frame and its LZW stream (clear, end), trailer.
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x01,\x00;', 'latin1');

describe('thumbnails', () => {
  it.each([
    [1000, 500, [240, 120]],
    [300, 900, [80, 240]],
    [241, 10, [240, 10]],
  ])('shrinks a %i×%i picture to fit 240 pixels', async (width, height, expected) => {
    // The longer side becomes 240 and the other follows in proportion: 300×900 gives 300 × 240 /
    // 900 = 80. For 241×10 the short side comes to about 9.96 and must round to 10.
    const thumb = (await makeThumbnail(pngDataUrl(width, height).bytes, 'image/png')) as Buffer;
    const decoded = jpeg.decode(thumb);
    expect([decoded.width, decoded.height]).toEqual(expected);
  });

  it('keeps the colours of the picture and puts transparent parts on white', async () => {
    const png = new PNG({ width: 480, height: 480 });
    // The left half is an opaque blue; the right half is black with alpha 0, so merely dropping
    // the alpha would show up as black instead of white.
    for (let i = 0; i < 480 * 480; i++) png.data.set(i % 480 < 240 ? [10, 120, 200, 255] : [0, 0, 0, 0], i * 4);
    const decoded = jpeg.decode((await makeThumbnail(PNG.sync.write(png), 'image/png')) as Buffer);
    // The thumbnail is 240 pixels wide with four bytes per pixel; the first three are the colour.
    const pixel = (x: number, y: number) => Array.from(decoded.data.subarray((y * 240 + x) * 4, (y * 240 + x) * 4 + 3));
    // JPEG is lossy, so each channel may be off by up to 7.
    const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) < 8);
    // The picture is halved, so x = 30 shows source column 60, in the blue half, and x = 200 shows
    // column 400, in the transparent one. Both lie well away from the edge at 120, where JPEG
    // blurs the colours.
    expect(near(pixel(30, 100), [10, 120, 200])).toBe(true);
    expect(near(pixel(200, 100), [255, 255, 255])).toBe(true);
  });

  it.each([
    ['a small picture', pngDataUrl(200, 100).bytes, 'image/png'],
    ['a GIF', gif, 'image/gif'],
  ])('lets %s be its own thumbnail', async (_what, bytes, mime) => {
    expect(await makeThumbnail(bytes, mime)).toBeNull();
  });

  it('refuses a PNG whose pixels cannot be read', async () => {
    // Sixty bytes keep the PNG signature and header (33 bytes), so the file still looks like a
    // 400×400 PNG, but its pixel data is cut off.
    const broken = Buffer.from(pngDataUrl(400, 400).bytes.subarray(0, 60));
    await expect(makeThumbnail(broken, 'image/png')).rejects.toThrow(BadMedia);
  });

  it.each([
    [pngDataUrl(2, 2).bytes, 'image', 'image/png'],
    [gif, 'image', 'image/gif'],
    [wavDataUrl().bytes, 'voice', 'audio/wav'],
    [Buffer.from('#!AMR\n'), 'voice', 'audio/amr'],
    [wavDataUrl().bytes, 'image', undefined],
    [Buffer.from('<html>'), 'voice', undefined],
  ] as const)('tells the file type from the first bytes (%#)', (bytes, kind, mime) => {
    // The kind matters as well as the bytes: the same WAV is accepted as a voice file and refused
    // as a picture.
    expect(sniffMime(bytes, kind)).toBe(mime);
  });
});
