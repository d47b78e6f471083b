import { ApiError, Code } from './envelope';

/** A body field naming the user must name the caller. */
export function requireSelf(caller: string, named: string, allowEmpty = false): void {
  if (named === caller || (allowEmpty && named === '')) return;
  throw new ApiError(Code.FORBIDDEN, 'gamerId与登录用户不一致');
}
