import { DeviceEventEmitter, NativeModules } from 'react-native';

import { nativeEvents, PlayController, SystemController, upgrade } from '../index.native';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.PlayController;
  delete modules.SystemController;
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

  it.each([
    ['a missing module', () => upgrade.upgrade('u'), 'upgrade.upgrade is not available on this device'],
    ['a missing method', () => {
      modules.PlayController = { play: jest.fn() };
      return PlayController.showAd('');
    }, 'PlayController.showAd is not available on this device'],
  ])('rejects clearly for %s', async (_label, run, message) => {
    await expect(run()).rejects.toMatchObject({ name: 'NotAvailableError', message });
  });

  it('passes on a native failure as a rejection', async () => {
    modules.PlayController = { play: jest.fn(async () => Promise.reject(new Error('runtime busy'))) };
    await expect(PlayController.play('{}')).rejects.toThrow('runtime busy');
  });
});

describe('device native events', () => {
  it('delivers typed messages, drops malformed ones, and stops after remove', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listener = jest.fn();
    const sub = nativeEvents.addListener('gamePlayEvent', listener);
    DeviceEventEmitter.emit('gamePlayEvent', '{"gameId":7,"state":"downloadStart"}');
    DeviceEventEmitter.emit('gamePlayEvent', 'not json');
    sub.remove();
    DeviceEventEmitter.emit('gamePlayEvent', { gameId: 7, state: 'downloadSuccess' });

    expect(listener.mock.calls).toEqual([[{ gameId: 7, state: 'downloadStart' }]]);
    expect(warn).toHaveBeenCalledWith('ignored a malformed gamePlayEvent message');
    warn.mockRestore();
  });
});
