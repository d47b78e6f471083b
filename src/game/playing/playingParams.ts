/** The navigation parameters of the playing screen, as an opener passes them. */
export interface PlayingParams {
  visitUrl: string;
  gameId: string | number;
  coinBalance?: number;
  balance?: number;
  gamerNum?: number;
}

/** Why a link to the playing screen was refused; shown to the player. */
export const REFUSED_LINK_TEXT = '无法打开这个游戏：只能打开游戏服务器上的游戏页面';

const GAME_ID = /^[A-Za-z0-9_-]{1,32}$/;

/** A page of one game's folder: `/games/<game>/` or `/games/<game>/<page>.html`. */
const GAME_PAGE = /^\/games\/[A-Za-z0-9][A-Za-z0-9_-]*\/(?:[A-Za-z0-9_-]+\.html?)?$/;

/**
 * The page's address when it is a game page on the game web server: same origin, an HTML page
 * of a game's folder under `/games/`, with neither query nor fragment (the screen appends its
 * own query).
 */
export function acceptGameUrl(raw: unknown, gameServer: string): string | undefined {
  if (typeof raw !== 'string' || raw === '' || raw.length > 2048) return undefined;
  try {
    const base = new URL(gameServer);
    const url = new URL(raw, base);
    if (url.origin !== base.origin || !GAME_PAGE.test(url.pathname)) return undefined;
    if (url.search || url.hash || raw.includes('?') || raw.includes('#') || /\.\.|%2e%2e/i.test(raw)) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

type Fetch = (url: string, init: { method: 'HEAD' }) => Promise<{ ok: boolean; status: number; headers: { get(name: string): string | null } }>;

/**
 * Whether the game server has the page: false only when it says so (not found, gone, or
 * something that is no HTML page); a page that cannot be asked about (offline, another origin
 * without CORS) is left to the browser view.
 */
export async function gamePageIsThere(fetchPage: Fetch, url: string): Promise<boolean> {
  try {
    const reply = await fetchPage(url, { method: 'HEAD' });
    if (reply.status === 404 || reply.status === 410) return false;
    const type = reply.ok ? reply.headers.get('content-type') : null;
    return !type || /^text\/html\b/i.test(type);
  } catch {
    return true;
  }
}

const count = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
};

/**
 * The parameters checked, whether they came from a screen or from a link's query text;
 * undefined when the page address or the game's ID cannot be accepted.
 */
export function readPlayingParams(raw: Record<string, unknown> | undefined, gameServer: string): PlayingParams | undefined {
  if (!raw) return undefined;
  const visitUrl = acceptGameUrl(raw.visitUrl, gameServer);
  const id = raw.gameId;
  const gameId = typeof id === 'number' && Number.isInteger(id) ? id : typeof id === 'string' && GAME_ID.test(id) ? (/^\d+$/.test(id) ? Number(id) : id) : undefined;
  if (!visitUrl || gameId === undefined) return undefined;
  const params: PlayingParams = { visitUrl, gameId };
  const coinBalance = count(raw.coinBalance);
  const balance = count(raw.balance);
  const gamerNum = count(raw.gamerNum);
  if (coinBalance !== undefined) params.coinBalance = coinBalance;
  if (balance !== undefined) params.balance = balance;
  if (gamerNum !== undefined) params.gamerNum = gamerNum;
  return params;
}

/**
 * The address the browser view loads: the page, then `baseUrl` whose value starts with one
 * space (game pages rely on it), the game server's base address, the game's ID as `openid`,
 * and the platform.
 */
export function pageAddress(visitUrl: string, gameServer: string, gameId: string | number, platform: string): string {
  return `${visitUrl}?baseUrl= ${gameServer}&openid=${gameId}&platform=${platform}`;
}
