/*
 * Renders MineScreen with a faked coin reply and checks that the measured width of the balance
 * places both the number and its bubble.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { coinSummary, ok, testServices } from '../../../testkit';
import { renderScreen } from '../../../testkit/render';
import { MineScreen } from '../MineScreen';

/**
 * Gives NaN when the style has no horizontal shift, so a missing transform fails the comparison
 * instead of passing as 0.
 */
const shiftOf = (testID: string): number => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { transform?: Array<{ translateX?: number }> };
  return style.transform?.[0]?.translateX ?? Number.NaN;
};

describe('MineScreen', () => {
  it.each([
    ['one digit', 7, 18],
    ['seven digits', 1234567, 126],
  ])('keeps the yuan bubble at the right end of a balance of %s', async (_l, balance, width) => {
    const { services } = testServices({ 'GET /identity/coin': ok(coinSummary({ balance, money: balance / 10000 })) });
    renderScreen(MineScreen, { services, name: 'Mine' });
    // Lets the coin reply arrive and be drawn before the balance is read.
    await act(async () => undefined);
    expect(screen.getByTestId('mine-balance')).toHaveTextContent(String(balance));
    // The test renderer measures nothing, so the layout event is sent by hand: width 18 must give
    // shifts of -9 and 9, width 126 gives -63 and 63.
    fireEvent(screen.getByTestId('mine-balance'), 'layout', { nativeEvent: { layout: { width, height: 30, x: 0, y: 0 } } });
    // The number is centred by moving it left by half its width; the bubble starts where it ends.
    expect([shiftOf('mine-balance'), shiftOf('mine-money-bubble')]).toEqual([-width / 2, width / 2]);
  });
});
