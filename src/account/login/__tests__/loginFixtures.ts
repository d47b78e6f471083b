/*
 * Supplies the login tests with tokens, a scripted IM client and a full set of `LoginDeps` that
 * record what is done to them. By default each step succeeds, so a test overrides just the part it
 * is about. The recorders are returned beside the fakes and fill up as the model runs.
 */
import { ImFailError } from '../../../platform/im/failure';
import type { LoginDeps, LoginIm } from '../LoginModel';

/** A JWT-shaped token whose payload segment is `payload` encoded as given. */
export function tokenWith(payload: unknown, encoding: 'base64url' | 'base64' = 'base64url'): string {
  // A string goes in unquoted, which lets a test build a payload that is not JSON, such as `not
  // json`.
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(json, 'utf8').toString(encoding)}.sig`;
}

type Outcome = 'ok' | number;

/** IM client answering later, as the real one does, with scripted outcomes per operation. */
export function fakeIm(script: { login?: Outcome[]; register?: Outcome } = {}) {
  const calls: string[] = [];
  /** The session token each login and register carried, in call order. */
  const tokens: string[] = [];
  // A copy, because `shift` below empties it. When the script runs out, further log-ins succeed.
  const logins = [...(script.login ?? ['ok'])];
  // The timer, even at 0 ms, puts the answer after the promise callbacks already queued, so a test
  // can look at the state before the IM replies.
  const answer = (outcome: Outcome) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (outcome === 'ok' ? resolve() : reject(new ImFailError(outcome, 'refused'))), 0),
    );
  const im: LoginIm = {
    login: (p) => {
      calls.push(`login ${p.username} ${p.password}`);
      tokens.push(p.token ?? '');
      return answer(logins.shift() ?? 'ok');
    },
    register: (p) => {
      calls.push(`register ${p.username} ${p.password}`);
      tokens.push(p.token ?? '');
      return answer(script.register ?? 'ok');
    },
    updateMyAvatar: async (p) => void calls.push(`avatar ${p.imgPath}`),
    updateMyInfo: async (p) => void calls.push(`info ${p.nickname} ${p.address}`),
  };
  return { im, calls, tokens };
}

export function loginDeps(over: Partial<LoginDeps> = {}) {
  const log: string[] = [];
  const saved: unknown[] = [];
  // `over` is spread last and replaces whole members: an overriding `wechat` must bring all three
  // of its methods, and an overriding `postLogin` no longer writes to `log`.
  const deps: LoginDeps = {
    isDevEnv: false,
    devLoginCode: '135790',
    wechatAppId: 'wx0123456789abcdef',
    imPasswordSuffix: '9090',
    wechat: {
      isWXAppInstalled: async () => true,
      sendAuthRequest: async (scope) => {
        log.push(`auth ${scope}`);
        return { code: 'wx-code' };
      },
      takeReturnedAuth: () => null,
    },
    postLogin: async (body) => {
      log.push(`post ${body.appId} ${body.code}`);
      return { code: 0, msg: '', data: { token: tokenWith({ GAMER_ID: 'ZV1' }), nickName: '小周', headImgUrl: 'http://h/a.png' } } as never;
    },
    im: fakeIm().im,
    saveLoginState: async (r) => void saved.push(r),
    sessionSignedIn: (r) => void log.push(`session ${r.GAMER_ID}`),
    toast: (m) => void log.push(`toast ${m}`),
    alert: (t) => void log.push(`alert ${t}`),
    dismiss: () => void log.push('dismiss'),
    replaceWithMain: () => void log.push('replace Main'),
    backPressPolicy: () => {
      log.push('policy');
      return true;
    },
    ...over,
  };
  return { deps, log, saved };
}
