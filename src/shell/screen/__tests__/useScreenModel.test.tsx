/*
 * Mounts `useScreenModel` inside a real native stack and checks which model steps run, and in what
 * order, as the screen gains and loses focus. The models are recorders that append step names to a
 * log, so each expectation compares that log. Navigation goes through the service that the
 * container's ref registers, and connectivity changes are fed in by hand with `report`. Each
 * navigation sits in an awaited `act`, so the focus and blur effects have run before the log is
 * read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { pressBack } from '../../../platform/backButton/fake';
import { Connectivity, ConnectivityContext } from '../../connectivity';
import { goBack, navigate, setTopLevelNavigator } from '../../navigation/NavigationService';
import { useScreenModel, type ScreenModel } from '../useScreenModel';

/**
 * Each step only logs its name; the back step also returns `handlesBack`, which is what the hook
 * passes on as handled or not.
 */
function recorder(log: string[], handlesBack = true): ScreenModel {
  return {
    onFirstShow: () => void log.push('firstShow'),
    onFocus: () => void log.push('focus'),
    onBlur: () => void log.push('blur'),
    onBackPress: () => (log.push('back'), handlesBack),
    dispose: () => void log.push('dispose'),
  };
}

const Empty = () => null;

describe('useScreenModel', () => {
  it('creates the model once and runs first show, focus, blur, back and dispose', async () => {
    const log: string[] = [];
    let created = 0;
    const Stack = createNativeStackNavigator();
    function First() {
      useScreenModel(() => (created++, recorder(log)));
      return null;
    }
    const view = render(
      <NavigationContainer ref={setTopLevelNavigator as never}>
        <Stack.Navigator>
          <Stack.Screen name="Wallet" component={First} />
          <Stack.Screen name="Withdraw" component={Empty} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => undefined);
    expect(log).toEqual(['firstShow', 'focus']);
    expect(pressBack()).toBe(true);
    await act(async () => navigate('Withdraw'));
    // Only the last entry is compared, because the back press above has already logged `back`.
    expect(log.slice(-1)).toEqual(['blur']);
    // While blurred, the screen's back rule is not listening.
    log.length = 0;
    pressBack();
    expect(log).toEqual([]);
    await act(async () => goBack());
    // No second `firstShow`: the first screen stayed mounted under the other one, so only its
    // focus effect runs again.
    expect(log).toEqual(['focus']);
    view.unmount();
    // Unmounting while focused logs a single blur before dispose: the first clean-up blurs and
    // clears `focused`, so the focus effect's own clean-up then does nothing.
    expect(log.slice(-2)).toEqual(['blur', 'dispose']);
    expect(created).toBe(1);
  });

  it('refreshes the focused screen only when the server is back, and stops at blur', async () => {
    const log: string[] = [];
    // The injected `setTimeout` never runs its callback, so no scheduled probe can change the
    // state behind the test's back.
    const connectivity = new Connectivity({ probe: async () => false, probeEveryMs: 1000, setTimeout: () => 0, clearTimeout: () => undefined });
    const Stack = createNativeStackNavigator();
    function First() {
      useScreenModel(() => ({ ...recorder(log), onServerBack: () => void log.push('serverBack') }));
      return null;
    }
    const view = render(
      <ConnectivityContext.Provider value={connectivity}>
        <NavigationContainer ref={setTopLevelNavigator as never}>
          <Stack.Navigator>
            <Stack.Screen name="Wallet" component={First} />
            <Stack.Screen name="Withdraw" component={Empty} />
          </Stack.Navigator>
        </NavigationContainer>
      </ConnectivityContext.Provider>,
    );
    await act(async () => undefined);
    // A fall followed by a recovery; the expectations below count how many of these pairs reach
    // the model.
    const outage = () => {
      connectivity.report(false);
      connectivity.report(true);
    };
    outage();
    expect(log.filter((l) => l === 'serverBack')).toHaveLength(1);
    await act(async () => navigate('Withdraw'));
    // Blur removed the server-back listener, so this second recovery leaves the count at 1.
    outage();
    expect(log.filter((l) => l === 'serverBack')).toHaveLength(1);
    view.unmount();
    outage();
    expect(log.filter((l) => l === 'serverBack')).toHaveLength(1);
  });

  it.each([
    ['focus', { onFocus: () => Promise.reject(new Error('focus broke')) }, 'screen focus step failed'],
    ['server-back', { onServerBack: () => Promise.reject(new Error('server-back broke')) }, 'screen server-back step failed'],
  ] as const)('reports a %s step that rejects to the development console, and keeps the screen', async (_step, steps, said) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const connectivity = new Connectivity({ probe: async () => false, probeEveryMs: 1000, setTimeout: () => 0, clearTimeout: () => undefined });
    const log: string[] = [];
    const Stack = createNativeStackNavigator();
    function First() {
      // `steps` is spread last so that a rejecting `onFocus` replaces the recorder's own.
      useScreenModel(() => ({ ...recorder(log), ...steps }));
      return null;
    }
    try {
      const view = render(
        <ConnectivityContext.Provider value={connectivity}>
          <NavigationContainer ref={setTopLevelNavigator as never}>
            <Stack.Navigator>
              <Stack.Screen name="Wallet" component={First} />
            </Stack.Navigator>
          </NavigationContainer>
        </ConnectivityContext.Provider>,
      );
      await act(async () => undefined);
      connectivity.report(false);
      connectivity.report(true);
      // A real timer turn gives the rejection time to be caught and logged, or to surface as
      // unhandled, before either is asserted.
      await act(async () => new Promise((r) => setTimeout(r, 0)));
      // Other console errors are filtered out by message; the focus row must leave exactly
      // `['focus broke']`.
      expect(errors.mock.calls.filter(([m]) => m === said).map(([, e]) => (e as Error).message)).toEqual([`${_step} broke`]);
      expect(unhandled).not.toHaveBeenCalled();
      view.unmount();
      expect(log.slice(-1)).toEqual(['dispose']);
    } finally {
      // The listener and the spy are global to the process, so they are taken off even when an
      // expectation fails.
      process.off('unhandledRejection', unhandled);
      errors.mockRestore();
    }
  });
});
