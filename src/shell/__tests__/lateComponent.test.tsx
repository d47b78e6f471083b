/*
 * Drives lateComponent through the load function it is given, with a promise settled by hand for
 * the first draw and mocked rejections for the retries. Each test wraps its own load, so no
 * fetched code carries over. Async act lets promise callbacks and their state updates finish
 * before the screen is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../testkit/async';
import { lateComponent } from '../lateComponent';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`你好 ${name}`}</Text>;
}

describe('lateComponent', () => {
  afterEach(() => jest.useRealTimers());

  it('draws nothing until its code has arrived, then the component with its props; later mounts draw at once', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Late = lateComponent(load);
    const first = render(<Late name="小周" />);
    expect(screen.queryByTestId('greeting')).toBeNull();

    await act(async () => code.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 小周');
    first.unmount();

    // No waiting here: the wrapper kept the arrived component, so this mount has it in its first
    // render.
    render(<Late name="小雨" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 小雨');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again while it is drawn, and stops once it is gone', async () => {
    jest.useFakeTimers();
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Late = lateComponent(load, 1000);
    render(<Late name="小周" />);
    // Lets the rejection be handled, which arms the 1000 ms retry; advancing the clock before that
    // would find no timer.
    await act(async () => undefined);
    expect(screen.queryByTestId('greeting')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('greeting')).toBeTruthy();

    const failing = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValue(new Error('offline'));
    const Never = lateComponent(failing, 1000);
    const gone = render(<Never name="x" />);
    await act(async () => undefined);
    gone.unmount();
    // Five retry periods pass, yet the count stays 1 because unmounting cleared the armed timer.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
