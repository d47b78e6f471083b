/**
 * In a browser window the app is a phone-width column in the middle of the page
 * (public/index.html draws it); sizes are scaled to the column, not to the window.
 */
export const MAX_COLUMN_WIDTH = 480;
