/*
 * Checks the device side of the native bridge by planting mock functions in NativeModules and
 * emitting on DeviceEventEmitter. Calls run through the real wrappers, which look their module up
 * each time, so a mock set after import is still found. The event test sends raw messages through
 * normalization to a listener.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { configurePlatform } from '../../settings';
import { nativeEvents, PlayController, SystemController, upgrade } from '../index.native';

const modules = NativeModules as Record<string, unknown>;

// NativeModules is shared by the tests here, and the missing-module case relies on no earlier mock
// being left behind.
afterEach(() => {
  delete modules.PlayController;
  delete modules.SystemController;
  delete modules.upgrade;
});

describe('device native modules', () => {
  it('passes the one text argument to the native method', async () => {
    const play = jest.fn();
    const downloadApp = jest.fn(async () => undefined);
    modules.PlayController = { play };
    modules.SystemController = { downloadApp };
    await PlayController.play('{"gameId":7}');
    await SystemController.downloadApp('http://x/app.apk');
    expect(play).toHaveBeenCalledWith('{"gameId":7}');
    expect(downloadApp).toHaveBeenCalledWith('http://x/app.apk');
  });

  // The first address has no scheme, so the configured API base is put in front; the second starts
  // with https: and goes through unchanged.
  it.each([
    ['a path of the API server', '/static/download.html', 'http://10.0.2.2:8080/static/download.html'],
    ['a whole address', 'https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
  ])('hands the download and the upgrade %s as a whole address', async (_label, given, handed) => {
    configurePlatform({ apiBaseUrl: () => 'http://10.0.2.2:8080', gameWebBaseUrl: () => '', appVersion: () => '1.0.0' });
    const downloadApp = jest.fn(async () => undefined);
    const upgradeTo = jest.fn(async () => undefined);
    modules.SystemController = { downloadApp };
    modules.upgrade = { upgrade: upgradeTo };
    await SystemController.downloadApp(given);
    await upgrade.upgrade(given);
    expect(downloadApp).toHaveBeenCalledWith(handed);
    expect(upgradeTo).toHaveBeenCalledWith(handed);
  });

  it.each([
    ['a missing module', () => upgrade.upgrade('u'), 'upgrade.upgrade is not available on this device'],
    ['a missing method', () => {
      // The module exists here but lacks showAd, which must reject just as a wholly absent module
      // does.
      modules.PlayController = { play: jest.fn() };
      return PlayController.showAd('');
    }, 'PlayController.showAd is not available on this device'],
  ])('rejects clearly for %s', async (_label, run, message) => {
    await expect(run()).rejects.toMatchObject({ name: 'NotAvailableError', message });
  });

  it('passes on a native failure as a rejection', async () => {
    // The native error must reach the caller unchanged, not turned into a NotAvailableError.
    modules.PlayController = { play: jest.fn(async () => Promise.reject(new Error('runtime busy'))) };
    await expect(PlayController.play('{}')).rejects.toThrow('runtime busy');
  });
});

describe('device native events', () => {
  it('delivers typed messages, drops malformed ones, and stops after remove', () => {
    // Silences the expected warning and lets the test check it; restored at the end so later tests
    // log normally.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listener = jest.fn();
    const sub = nativeEvents.addListener('gamePlayEvent', listener);
    DeviceEventEmitter.emit('gamePlayEvent', '{"gameId":7,"state":"downloadStart"}');
    DeviceEventEmitter.emit('gamePlayEvent', 'not json');
    sub.remove();
    // Well formed but sent after remove, so it must not reach the listener.
    DeviceEventEmitter.emit('gamePlayEvent', { gameId: 7, state: 'downloadSuccess' });

    // Comparing the whole call list proves that exactly one of the three messages arrived, already
    // parsed from JSON text into an object.
    expect(listener.mock.calls).toEqual([[{ gameId: 7, state: 'downloadStart' }]]);
    expect(warn).toHaveBeenCalledWith('ignored a malformed gamePlayEvent message');
    warn.mockRestore();
  });
});
