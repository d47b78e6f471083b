/**
 * Colour strings shared across the shell, usable directly in styles.
 */
export const themeBlack = 'rgb(32,33,35)';
export const themeGray = 'rgb(151,151,151)';
export const themeYellow = 'rgb(253,211,42)';
export const themeRed = 'rgb(231, 94, 88)';
