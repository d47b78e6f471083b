/** floor(100 × progress) followed by "/100". */
// 100 × 0.57 is 56.99999999999999 in floating point; the nudge keeps a whole percent whole.
// Its own module: the update dialog and the root's model are fetched apart.
export const progressText = (progress: number): string => `${Math.floor(100 * progress + 1e-9)}/100`;
