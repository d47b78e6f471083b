import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../../testkit';
import { renderScreen } from '../../../testkit/render';
import { lazyScreen, preloadEveryScreen, type PreloadPolicy } from '../lazyScreen';

function Loaded() {
  return <Text testID="loaded-screen">已加载</Text>;
}

/** A policy whose steps are noted in `log`; `fetchCode` notes the screen by the name its loader gives. */
function notedPolicy(log: string[], over: Partial<PreloadPolicy> = {}): Partial<PreloadPolicy> {
  return {
    idle: async () => void log.push('idle'),
    settled: async () => void log.push('settled'),
    fetchCode: async (load) => {
      log.push(`fetch ${(load as { screenName?: string }).screenName}`);
      return true;
    },
    ...over,
  };
}

/** A lazy screen whose loader notes when it runs the code. */
function noted(
  name: string,
  log: string[],
  result: () => Promise<ComponentType<object>> = () => Promise.resolve(Loaded),
  opts: { runEarly?: boolean } = {},
) {
  const load = Object.assign(() => (log.push(`run ${name}`), result()), { screenName: name });
  return lazyScreen(load, opts);
}

describe('preloadEveryScreen', () => {
  it('fetches every screen in order, each after an idle wait, runs none until the page has settled, then runs each in order', async () => {
    const log: string[] = [];
    noted('a', log);
    noted('tab', log, undefined, { runEarly: true });
    noted('b', log);
    await preloadEveryScreen(notedPolicy(log));
    // A tab's screen is run first, at once; the others are fetched, then run once the page has settled.
    expect(log).toEqual(['idle', 'run tab', 'idle', 'fetch a', 'idle', 'fetch b', 'settled', 'idle', 'run a', 'idle', 'run b']);
  });

  it('a screen opened before its code has run draws from the fetched code, and the later run does not load it again', async () => {
    const log: string[] = [];
    const settled = deferred<void>();
    const code = deferred<ComponentType<object>>();
    const Early = noted('early', log, () => code.promise);
    const done = preloadEveryScreen(notedPolicy(log, { settled: () => settled.promise }));
    await Promise.resolve();

    renderScreen(Early as ComponentType<never>);
    // No hold: the loading view, then the screen as soon as its code has run.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    code.resolve(Loaded);
    expect(await screen.findByTestId('loaded-screen')).toBeTruthy();

    settled.resolve();
    await done;
    expect(log.filter((l) => l === 'run early')).toHaveLength(1);
    expect(log).not.toContain('fetch early');
  });

  it('a fetch that failed says nothing; the screen shows the failure only when it is opened', async () => {
    const log: string[] = [];
    const load = jest.fn(() => Promise.reject(new Error('Loading chunk failed')));
    const Failing = lazyScreen(load);
    const fetched = deferred<void>();
    void preloadEveryScreen(
      notedPolicy(log, {
        fetchCode: async () => false,
        settled: () => (fetched.resolve(), new Promise(() => undefined)),
      }),
    );
    await fetched.promise;
    expect(load).not.toHaveBeenCalled();

    renderScreen(Failing as ComponentType<never>);
    expect(await screen.findByTestId('network-error-view')).toBeTruthy();
    expect(screen.getByText('点击刷新')).toBeTruthy();
  });
});
