import { jsonObject } from '../json';

/**
 * Keys pressed in a game's frame reach the frame's page only. A page hands the app's back key
 * on as the JSON text {"key": "Escape"}; nothing else of the kind is taken.
 */
export function isEscapeFromFrame(data: unknown): boolean {
  if (typeof data !== 'string' || data.length > 64) return false;
  const m = jsonObject(data);
  return m !== undefined && m.key === 'Escape' && Object.keys(m).length === 1;
}

/** The Escape a page handed on, pressed in the app's window, where the back key is listened to. */
export function pressEscapeInApp(): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}
