import { jsonObject } from '../json';
import type { NativeEventMap, NativeEventName } from './types';


const jsonText = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') return JSON.stringify(value);
  return undefined;
};

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * Turns what the native side sent (an object, or the same as JSON text) into the typed
 * message, or undefined when it is not one. The JSON texts inside stay texts: their readers
 * parse them and treat malformed ones as their own failure.
 */
export function normalizeNativeEvent<K extends NativeEventName>(name: K, raw: unknown): NativeEventMap[K] | undefined {
  const body = jsonObject(raw);
  if (!body) return undefined;
  switch (name) {
    case 'gameStateEvent': {
      const gameInfo = jsonText(body.gameInfo);
      if (gameInfo === undefined) return undefined;
      const state = jsonText(body.state);
      return (state === undefined ? { gameInfo } : { gameInfo, state }) as NativeEventMap[K];
    }
    case 'ADEvent': {
      if (typeof body.eventName !== 'string') return undefined;
      const message: NativeEventMap['ADEvent'] = { eventName: body.eventName };
      const adType = optionalText(body.adType);
      if (adType !== undefined) message.adType = adType;
      if (typeof body.errorCode === 'string' || typeof body.errorCode === 'number') message.errorCode = body.errorCode;
      const errorMessage = optionalText(body.errorMessage);
      if (errorMessage !== undefined) message.errorMessage = errorMessage;
      return message as NativeEventMap[K];
    }
    case 'gamePlayEvent': {
      const { gameId, state, progress } = body;
      if ((typeof gameId !== 'number' && typeof gameId !== 'string') || typeof state !== 'string') return undefined;
      const message: NativeEventMap['gamePlayEvent'] = { gameId, state };
      const value = typeof progress === 'string' ? Number(progress) : progress;
      if (typeof value === 'number' && Number.isFinite(value)) message.progress = value;
      return message as NativeEventMap[K];
    }
    default:
      return undefined;
  }
}
