/*
 * Checks how a user-agent text becomes a device name and form factor, and how an installation ID
 * is made, kept and replaced. The store, the ID source and the clock are passed in, so each
 * expected pair is exact and no browser storage is touched.
 */
import { describeUserAgent, installation, type KeyValueStore } from '../browser';

/**
 * These texts share tokens, so the order of the checks matters: the Edge one also holds `Chrome/`
 * and `Safari/`, the Android ones `Linux`, and the iPhone one `Mac OS X`.
 */
const ua = {
  chromeLinux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
  firefoxMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:128.0) Gecko/20100101 Firefox/128.0',
};

describe('describeUserAgent', () => {
  // For Android the word `Mobile` alone decides between handset and tablet. The empty text matches
  // no system, so the name has no "on" part.
  it.each([
    [ua.chromeLinux, 'Chrome on Linux', 'Desktop'],
    [ua.androidPhone, 'Chrome on Android', 'Handset'],
    [ua.androidTablet, 'Chrome on Android', 'Tablet'],
    [ua.iphone, 'Safari on iOS', 'Handset'],
    [ua.edgeWindows, 'Edge on Windows', 'Desktop'],
    [ua.firefoxMac, 'Firefox on macOS', 'Desktop'],
    ['', 'Browser', 'Desktop'],
  ])('%s → %s, %s', (agent, deviceName, deviceType) => {
    expect(describeUserAgent(agent)).toEqual({ deviceName, deviceType });
  });
});

function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

describe('installation', () => {
  it('makes the ID and first-seen time once and returns the same ones later', () => {
    const store = memoryStore();
    // A second call would give `id-2`, so equal results show that the saved pair was read back.
    const newId = jest.fn().mockReturnValueOnce('id-1').mockReturnValueOnce('id-2');
    const first = installation(store, newId, () => 1000);
    const again = installation(store, newId, () => 2000);
    expect(first).toEqual({ uniqueId: 'id-1', firstInstallTime: 1000 });
    expect(again).toEqual(first);
  });

  // Each entry fails at a different point: parsing, the ID's type, the time's type.
  it.each([
    ['not JSON', '{oops'],
    ['without an ID', JSON.stringify({ firstInstallTime: 5 })],
    ['with a text time', JSON.stringify({ uniqueId: 'x', firstInstallTime: '5' })],
  ])('replaces a saved entry that is %s', (_label, saved) => {
    const store = memoryStore({ 'zorvi.installation': saved });
    expect(installation(store, () => 'fresh', () => 9)).toEqual({ uniqueId: 'fresh', firstInstallTime: 9 });
    // The bad entry must be overwritten as well, or every later run would make another ID.
    expect(JSON.parse(store.data['zorvi.installation'])).toEqual({ uniqueId: 'fresh', firstInstallTime: 9 });
  });

  it('still answers when storage refuses', () => {
    const refusing: KeyValueStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceeded');
      },
    };
    // Reading and writing both throw here, and each is caught separately, so the new pair is still
    // returned.
    expect(installation(refusing, () => 'x', () => 1)).toEqual({ uniqueId: 'x', firstInstallTime: 1 });
  });
});
