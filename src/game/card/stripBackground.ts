/*
 * The band's box keeps one shape on every screen: it is 90 design units high and a tile's width,
 * 30 % of a row that is itself the screen less 1.665 % padding on each side (720 units wide). A
 * gradient from corner to corner of that box runs at this angle, as the phones draw it.
 */
const BAND_HEIGHT = 90;
const TILE_WIDTH = 720 * (1 - 2 * 0.01665) * 0.3;
export const STRIP_ANGLE = Math.round((90 + (Math.atan2(BAND_HEIGHT, TILE_WIDTH) * 180) / Math.PI) * 10) / 10;

// Server colours go into CSS: only plain colour forms pass, so none can add a url() or another layer.
const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|(rgb|rgba|hsl|hsla)\(\s*[-+0-9.%\s,/]+\)|[a-z]{3,20})$/i;

export const cssColour = (value: string, fallback: string): string => (COLOUR.test(value.trim()) ? value.trim() : fallback);

export const stripBackground = (from: string, to: string): string =>
  `linear-gradient(${STRIP_ANGLE}deg, ${cssColour(from, '#888')}, ${cssColour(to, '#555')})`;
