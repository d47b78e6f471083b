import type { CaptureOptions } from './types';

type Target = { current: unknown } | unknown;

export interface DomToImage {
  toPng(node: HTMLElement, options?: { pixelRatio?: number; cacheBust?: boolean }): Promise<string>;
  toJpeg(node: HTMLElement, options?: { pixelRatio?: number; quality?: number; cacheBust?: boolean }): Promise<string>;
}

/** On the web a view's ref is its DOM element; anything else cannot be drawn. */
export function elementOf(target: Target): HTMLElement {
  const node = target && typeof target === 'object' && 'current' in target ? (target as { current: unknown }).current : target;
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) {
    throw new Error('nothing laid out to capture');
  }
  return node;
}

/**
 * Draws the element onto a canvas and answers a data: URL (a page has no files of its own).
 * The drawing library is loaded by the caller on first use, so the start bundle does not carry it.
 */
export async function captureElement(
  load: () => Promise<DomToImage>,
  target: Target,
  options: CaptureOptions = {},
): Promise<string> {
  const node = elementOf(target);
  const lib = await load();
  // One picture pixel per layout pixel, as on a device with the view's own size.
  const url =
    options.format === 'jpg'
      ? await lib.toJpeg(node, { pixelRatio: 1, quality: options.quality ?? 1 })
      : await lib.toPng(node, { pixelRatio: 1 });
  if (typeof url !== 'string' || !url.startsWith('data:image/')) throw new Error('capture produced no picture');
  return url;
}
