/** Pictures the backend draws itself: game covers, avatars, the invitation image. */

/** Characters XML 1.0 does not allow anywhere in a document (NUL, most C0 controls, lone surrogates, U+FFFE/F). */
const NOT_XML = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text as it can stand in an SVG: the characters XML forbids dropped (a nickname may hold any). */
export const xmlText = (s: string): string => s.replace(NOT_XML, '');

const esc = (s: string): string => xmlText(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PALETTE = ['#F7D246', '#FF8A65', '#4FC3F7', '#AED581', '#BA68C8', '#4DB6AC', '#F06292', '#7986CB'];

function hashOf(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  return h;
}

/** The tile's picture; the tile itself writes the game's name, so the picture carries none. */
export function coverSvg(_name: string, from: string, to: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${esc(from)}"/>` +
    `<stop offset="1" stop-color="${esc(to)}"/></linearGradient></defs>` +
    `<rect width="300" height="300" rx="36" fill="url(#g)"/>` +
    `<circle cx="90" cy="100" r="34" fill="#fff" opacity="0.35"/><circle cx="210" cy="120" r="22" fill="#fff" opacity="0.25"/>` +
    `<circle cx="170" cy="215" r="48" fill="#fff" opacity="0.18"/>` +
    `</svg>`
  );
}

export function avatarSvg(seed: string, nickname: string): string {
  const color = PALETTE[hashOf(seed) % PALETTE.length];
  const initial = [...xmlText(nickname).trim()][0] ?? '?';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="${color}"/>` +
    `<text x="64" y="84" font-size="60" font-family="sans-serif" fill="#fff" text-anchor="middle">${esc(initial)}</text>` +
    `</svg>`
  );
}

export function inviteSvg(nickname: string, gamerId: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">` +
    `<rect width="750" height="1200" fill="#8729c0"/>` +
    `<text x="375" y="260" font-size="64" font-family="sans-serif" font-weight="bold" fill="#F7D246" text-anchor="middle">玩游戏 赚零花</text>` +
    `<text x="375" y="360" font-size="40" font-family="sans-serif" fill="#fff" text-anchor="middle">满1元即可提现</text>` +
    `<rect x="125" y="480" width="500" height="420" rx="30" fill="#fff"/>` +
    `<text x="375" y="640" font-size="40" font-family="sans-serif" fill="#181818" text-anchor="middle">${esc(nickname)} 邀请你</text>` +
    `<text x="375" y="720" font-size="32" font-family="sans-serif" fill="#979797" text-anchor="middle">Zorvi号: ${esc(gamerId)}</text>` +
    `<text x="375" y="1050" font-size="36" font-family="sans-serif" fill="#fff" text-anchor="middle">下载Zorvi即可领取现金红包</text>` +
    `</svg>`
  );
}
