import { Dimensions, PixelRatio as RNPixelRatio } from 'react-native';

export interface ScreenMetrics {
  width: number;
  height: number;
  density: number;
}

/** Read once at start; later size or orientation changes are deliberately not followed. */
export function readScreenMetrics(): ScreenMetrics {
  const { width, height } = Dimensions.get('window');
  return { width, height, density: RNPixelRatio.get() };
}

/** Lengths are designed on a 720-unit-wide canvas. */
export const px2dpFor = (screenWidth: number) => (n: number): number => (n / 720) * screenWidth;

type Row = [test: (w: number, h: number) => boolean, factor: number];
const midHeight = (h: number) => h >= 667 && h <= 735;
// The first matching row of a density's block applies; density 2 tests width strictly.
const TABLE: Record<number, Row[]> = {
  2: [[(w) => w < 360, 0.95], [(_w, h) => h < 667, 1], [(_w, h) => midHeight(h), 1.15], [() => true, 1.25]],
  3: [[(w) => w <= 360, 1], [(_w, h) => h < 667, 1.15], [(_w, h) => midHeight(h), 1.2], [() => true, 1.27]],
  3.5: [[(w) => w <= 360, 1], [(_w, h) => h < 667, 1.2], [(_w, h) => midHeight(h), 1.25], [() => true, 1.4]],
};

export const fontSizeFor = ({ width, height, density }: ScreenMetrics) => (size: number): number => {
  const rows = TABLE[density];
  if (!rows) return size;
  const row = rows.find(([test]) => test(width, height));
  return row ? size * row[1] : size;
};

const metrics = readScreenMetrics();
export const SCREEN_WIDTH = metrics.width;
export const SCREEN_HEIGHT = metrics.height;
export const PixelRatio = metrics.density;
export const px2dp = px2dpFor(SCREEN_WIDTH);
export const FONT_SIZE = fontSizeFor(metrics);
