/** What a user-agent text tells about the device: a readable name and the form factor. */
export function describeUserAgent(ua: string): { deviceName: string; deviceType: string } {
  const browser =
    (/Edg\//.test(ua) && 'Edge') ||
    (/(Chrome|Chromium|CriOS)\//.test(ua) && 'Chrome') ||
    (/(Firefox|FxiOS)\//.test(ua) && 'Firefox') ||
    (/Safari\//.test(ua) && 'Safari') ||
    'Browser';
  const os =
    (/Android/.test(ua) && 'Android') ||
    (/iPhone|iPad|iPod/.test(ua) && 'iOS') ||
    (/Windows/.test(ua) && 'Windows') ||
    (/Mac OS X/.test(ua) && 'macOS') ||
    (/CrOS/.test(ua) && 'ChromeOS') ||
    (/Linux/.test(ua) && 'Linux') ||
    '';
  const deviceType =
    (/iPad|Tablet/.test(ua) || (/Android/.test(ua) && !/Mobile/.test(ua)) ? 'Tablet' : '') ||
    (/Mobi|iPhone|iPod/.test(ua) ? 'Handset' : 'Desktop');
  return { deviceName: os ? `${browser} on ${os}` : browser, deviceType };
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const INSTALLATION_KEY = 'zorvi.installation';

/**
 * A random ID and the first-seen time of this browser profile, made on first use and kept.
 * Without storage (private mode) a fresh pair is made each run.
 */
export function installation(
  store: KeyValueStore | undefined,
  newId: () => string,
  now: () => number,
): { uniqueId: string; firstInstallTime: number } {
  try {
    const saved = JSON.parse(store?.getItem(INSTALLATION_KEY) ?? 'null') as unknown;
    if (saved && typeof saved === 'object') {
      const { uniqueId, firstInstallTime } = saved as Record<string, unknown>;
      if (typeof uniqueId === 'string' && uniqueId && typeof firstInstallTime === 'number') {
        return { uniqueId, firstInstallTime };
      }
    }
  } catch {
    // A damaged entry is replaced below.
  }
  const made = { uniqueId: newId(), firstInstallTime: now() };
  try {
    store?.setItem(INSTALLATION_KEY, JSON.stringify(made));
  } catch {
    // Storage full or refused: the pair lasts this run.
  }
  return made;
}

export function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
