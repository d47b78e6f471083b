/*
 * Checks the late loading of the drawing libraries: what shows while they are fetched, and how
 * often the fetch runs. The module keeps what it fetched in module variables, so the drawing test
 * must come first and the fetch test takes a fresh copy.
 */
import { act, render, screen } from '@testing-library/react-native';

import { VectorQRCode } from '..';

import type * as Vector from '..';
import type * as Kit from '../kit';

type VectorModule = typeof Vector;

/** A fresh copy of the module (what it fetched is kept per run); not for drawing, React differs. */
function freshModule(): VectorModule {
  let mod: VectorModule | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<VectorModule>('..');
  });
  // `isolateModules` runs its callback at once, so `mod` is set by now.
  return mod!;
}

describe('the vector kit fetched on first use', () => {
  it('draws a same-sized square until the QR code library is there, then the code, then says it is ready', async () => {
    // The first use in this file: nothing is fetched yet.
    const onReady = jest.fn();
    render(<VectorQRCode value="https://example.test/i/1" size={100} quietZone={10} onReady={onReady} />);

    const pending = screen.getByTestId('qr-code-pending');
    // The quiet zone counts on both sides: 100 + 2 * 10 = 120.
    expect(pending.props.style).toMatchObject({ width: 120, height: 120 });
    expect(onReady).not.toHaveBeenCalled();

    // The timer lets the import's promises settle, and `act` applies the redraw they cause.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('qr-code-pending')).toBeNull();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  // Two calls for three requests: one rejected, one fulfilled, and the third answered from the
  // kept kit.
  it('fetches once, and a failed fetch is tried again by the next caller', async () => {
    const { loadVectorKit } = freshModule();
    const real = jest.requireActual<typeof Kit>('../kit');
    const load = jest.fn<Promise<typeof real>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);

    await expect(loadVectorKit(load)).rejects.toThrow('offline');
    await expect(loadVectorKit(load)).resolves.toBe(real);
    await expect(loadVectorKit(load)).resolves.toBe(real);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
