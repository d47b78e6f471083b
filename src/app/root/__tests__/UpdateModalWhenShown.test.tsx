/*
 * Follows the late-loaded update dialog through one update: absent at first, drawn with its
 * progress while downloading, gone once installed. The real model is driven through its own event
 * methods, without `start()`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RootModel, type RootDeps } from '../RootModel';
import { UpdateModalWhenShown } from '../UpdateModalWhenShown';

/**
 * Only the dependencies this path touches are supplied, hence the cast; calling `start()` on this
 * model would fail.
 */
const model = () =>
  new RootModel({ loadLoginState: () => Promise.reject(new Error('none')), updateClient: { notifyAppReady: jest.fn() } } as unknown as RootDeps);

describe('UpdateModalWhenShown', () => {
  it('draws nothing until an update is downloading, then the progress dialog, until the update is installed', async () => {
    const m = model();
    render(<UpdateModalWhenShown model={m} />);
    expect(screen.queryByTestId('update-modal')).toBeNull();

    await act(async () => {
      m.onUpdateStatus('downloadingPackage');
      m.onDownloadProgress({ receivedBytes: 57, totalBytes: 100 });
      // Gives the dialog's dynamic import time to resolve inside `act`, so that the redraw it
      // causes is applied before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('update-modal-progress')).toHaveTextContent('57/100');

    await act(async () => m.onUpdateStatus('updateInstalled'));
    expect(m.modalVisible).toBe(false);
    expect(screen.queryByTestId('update-modal-progress')).toBeNull();
  });
});
