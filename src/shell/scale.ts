import { observable, runInAction } from 'mobx';
import { Dimensions, PixelRatio as RNPixelRatio, StyleSheet } from 'react-native';

import { MAX_COLUMN_WIDTH } from './columnWidth';

export interface ScreenMetrics {
  width: number;
  height: number;
  density: number;
  /** The window is wider than the column (a desktop browser). */
  narrowed?: boolean;
}

/**
 * The space the app draws in: the window, narrowed to the phone-width column where the
 * window is wider than a phone (a desktop browser).
 */
export function columnMetrics(window: ScreenMetrics, maxWidth: number = MAX_COLUMN_WIDTH): ScreenMetrics {
  const m = { width: Math.min(window.width, maxWidth), height: window.height, density: window.density };
  return window.width > maxWidth ? { ...m, narrowed: true } : m;
}

export function readScreenMetrics(): ScreenMetrics {
  const { width, height } = Dimensions.get('window');
  return columnMetrics({ width, height, density: RNPixelRatio.get() });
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

/**
 * The density a phone of the column's size most often has. A desktop's own density (1, or 2)
 * would draw text smaller in the column than the same screen shows on a phone.
 */
const PHONE_DENSITY = 3;

/** Font sizes as `fontSizeFor`, but in the desktop column never smaller than on a phone. */
export const columnFontSizeFor = (m: ScreenMetrics) => {
  const own = fontSizeFor(m);
  if (!m.narrowed) return own;
  const phone = fontSizeFor({ ...m, density: PHONE_DENSITY });
  return (size: number): number => Math.max(own(size), phone(size));
};

// Observable, so that a view that scales while it draws is drawn again when the window is
// resized (a desktop browser); on a phone the size only changes with the orientation.
const current = observable.box<ScreenMetrics>(readScreenMetrics(), { deep: false });

export let SCREEN_WIDTH = current.get().width;
export let SCREEN_HEIGHT = current.get().height;
export const PixelRatio = current.get().density;

/** Sets the metrics everything is scaled by; the window's change events call it. */
export function setScreenMetrics(next: ScreenMetrics): void {
  const was = current.get();
  if (was.width === next.width && was.height === next.height && was.density === next.density && was.narrowed === next.narrowed) return;
  SCREEN_WIDTH = next.width;
  SCREEN_HEIGHT = next.height;
  runInAction(() => current.set(next));
}

Dimensions.addEventListener?.('change', ({ window }) => {
  setScreenMetrics(columnMetrics({ width: window.width, height: window.height, density: RNPixelRatio.get() }));
});

export const px2dp = (n: number): number => px2dpFor(current.get().width)(n);
export const FONT_SIZE = (size: number): number => columnFontSizeFor(current.get())(size);

/**
 * Styles that follow the window: `const styles = scaledStyles(() => ({ ... }))` at module level
 * and `styles()` while drawing in an observer view. Built once per window size.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(factory: () => T): () => T {
  let builtFor: ScreenMetrics | undefined;
  let built: T | undefined;
  return () => {
    const m = current.get();
    if (built === undefined || builtFor !== m) {
      builtFor = m;
      built = StyleSheet.create(factory());
    }
    return built;
  };
}
