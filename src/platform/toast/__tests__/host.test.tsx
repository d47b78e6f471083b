import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Text as MockTextType } from 'react-native';

import type * as ToastModule from '../index';
import type { ToastViewProps } from '../types';

// The library's view stands in as a text that hides on press; while `mockUnreachable` is set, its
// code cannot be fetched.
let mockUnreachable = false;
jest.mock('../toastView', () => {
  if (mockUnreachable) throw new Error('chunk not fetched');
  const { Text: MockText } = jest.requireActual<{ Text: typeof MockTextType }>('react-native');
  return {
    ToastView: ({ message, onHidden }: ToastViewProps) => (
      <MockText testID="library-toast" onPress={onHidden}>
        {message}
      </MockText>
    ),
  };
});

// The real module: the test setup stands the fake in for it.
const { toast, ToastHost } = jest.requireActual<typeof ToastModule>('../index');

const flush = () => act(async () => undefined);
const libraryToasts = () => screen.queryAllByTestId('library-toast').map((t) => (t as unknown as { props: { children: string } }).props.children);

afterEach(() => jest.useRealTimers());

describe('the toast host', () => {
  it('tells a toast offline too: a plain one for its time when the code cannot be fetched, the library\'s once it can', async () => {
    jest.useFakeTimers();
    mockUnreachable = true;
    const hidden = jest.fn();
    render(<ToastHost />);
    toast.show('网络不给力，请稍后再试', { duration: 'long', onHidden: hidden });
    await flush();
    expect(screen.getByTestId('toast-message')).toHaveTextContent('网络不给力，请稍后再试');
    expect(libraryToasts()).toEqual([]);

    act(() => jest.advanceTimersByTime(3000));
    expect(hidden).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(600));
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast-message')).toBeNull();

    // The next toast asks for the code again.
    mockUnreachable = false;
    toast.show('绑定成功');
    await flush();
    expect(libraryToasts()).toEqual(['绑定成功']);
    fireEvent.press(screen.getByText('绑定成功'));
    await flush();
  });

  it('draws the toasts in the order shown, and one that has faded goes and says so', async () => {
    const hidden = jest.fn();
    // Shown before the host is drawn: it is there once the host is.
    toast.show('第一条', { onHidden: hidden });
    await flush();
    render(<ToastHost />);
    toast.show('第二条');
    await flush();
    expect(libraryToasts()).toEqual(['第一条', '第二条']);

    fireEvent.press(screen.getByText('第一条'));
    await flush();
    expect(libraryToasts()).toEqual(['第二条']);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
