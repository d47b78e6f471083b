import type { APIRequestContext, Page } from '@playwright/test';

export interface Session {
  token: string;
  GAMER_ID: string;
  nickName: string;
  headImgUrl: string;
}

const DEV_LOGIN_CODE = process.env.ZORVI_DEV_LOGIN_CODE ?? '246810';
const WECHAT_APP_ID = process.env.ZORVI_WECHAT_APP_ID ?? 'wxd0e0f0a0b0c0d0e0';

/** GAMER_ID from a token's payload. */
export function gamerIdOf(token: string): string {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { GAMER_ID: string };
  return payload.GAMER_ID;
}

/** Signs the development user in through the API, as the login screen would. */
export async function devSession(request: APIRequestContext, code = DEV_LOGIN_CODE): Promise<Session> {
  const res = await request.post('/api/identity/login/wechat', { data: { appId: WECHAT_APP_ID, code } });
  const body = (await res.json()) as { data: { token: string; nickName: string; headImgUrl: string } };
  const { token, nickName, headImgUrl } = body.data;
  return { token, GAMER_ID: gamerIdOf(token), nickName, headImgUrl };
}

/** Puts a stored session in place before the app loads, as a returning user has it. */
export async function startSignedIn(page: Page, session: Session): Promise<void> {
  await page.addInitScript((record) => {
    window.localStorage.setItem('zorvi:loginState', JSON.stringify({ rawData: record, expires: null }));
  }, session);
}
