import { ImErrorCode } from './protocol';

/** IM answers that mean the user's session is not taken; anything else is a network matter. */
const IM_REFUSALS: readonly number[] = [ImErrorCode.USER_NOT_FOUND, ImErrorCode.WRONG_PASSWORD, ImErrorCode.SESSION_REFUSED];

export const imRefused = (e: unknown): boolean => IM_REFUSALS.includes((e as { code?: unknown } | null)?.code as number);
