/*
 * Renders the whole screen on test services with scripted replies and checks what a user sees. The
 * first test goes from the loaded figures and rows through "更多" to the end of the list; the others
 * compare an answered zero with figures that failed to load. Replies are let through inside act,
 * so the redraw is done before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dividend, flushMicrotasks, many, ok, testServices } from '../../../testkit';
import { renderScreen } from '../../../testkit/render';
import { DividendsScreen } from '../DividendsScreen';

/**
 * The amount's style is an array of the shared cell style and its own, so it is flattened before
 * the colour is read.
 */
const color = (testID: string) => (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { color?: string }).color;

describe('DividendsScreen', () => {
  it('shows the degrees side by side, the header, coloured rows, and pages to "无更多数据"', async () => {
    // The list paths end in page and size: 0/10, then 1/10.
    const t = testServices({
      'GET /identity/dividend/overview': ok({
        all: { inviteGamerAmount: 17, totalDividend: 0 },
        frist: { inviteGamerAmount: 12, totalDividend: 905 },
        second: { inviteGamerAmount: 3.456, totalDividend: 80 },
        third: { inviteGamerAmount: 2, totalDividend: 7 },
      }),
      'GET /identity/dividend/list/0/10': ok({ detailList: many(10, (i) => dividend({ nickname: `友${i}`, todayAmount: i, totalAmount: 10 * i })) }),
      'GET /identity/dividend/list/1/10': ok({ detailList: [] }),
    });
    renderScreen(DividendsScreen, { services: t.services, name: 'Dividends' });
    await act(() => flushMicrotasks());

    expect(screen.getByTestId('dividends-frist-count')).toHaveTextContent('12');
    // Counts are rounded, here 3.456 to 3.46, whereas totals are printed unrounded.
    expect(screen.getByTestId('dividends-second-count')).toHaveTextContent('3.46');
    expect(screen.getByTestId('dividends-frist-total')).toHaveTextContent('905');
    expect(screen.getByTestId('dividends-header')).toHaveTextContent('好友们今日金币总收益');
    expect(screen.getByTestId('dividend-row-3-today')).toHaveTextContent('+3');
    expect(color('dividend-row-3-today')).toBe('#82FA1E');
    expect(color('dividend-row-3-total')).toBe('#E3504A');

    fireEvent.press(screen.getByTestId('dividends-more'));
    // Read before the microtasks run, as the reply removes the loading footer.
    expect(screen.getByTestId('dividends-loading')).toHaveTextContent('正在加载更多数据...');
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('dividends-no-more')).toHaveTextContent('无更多数据');
    // One press leads to exactly one request for the second page.
    expect(t.net.requests('GET /identity/dividend/list/1/10')).toHaveLength(1);
  });

  // Shared by the three degrees; the reply leaves out "all", which the model does not read.
  const none = { inviteGamerAmount: 0, totalDividend: 0 };
  it.each([
    ['answered with no invitees shows the zero counts', ok({ frist: none, second: none, third: none }), '0', false],
    ['whose figures could not be had shows no 0 but a retry', new Error('down'), '--', true],
  ])('%s, and nothing under the header', async (_l, overview, count, retry) => {
    const t = testServices({
      'GET /identity/dividend/overview': overview,
      'GET /identity/dividend/list/0/10': ok({ detailList: [] }),
    });
    renderScreen(DividendsScreen, { services: t.services, name: 'Dividends' });
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('dividends-third-count')).toHaveTextContent(count);
    // The retry line depends on the overview alone: the list request succeeds in both cases.
    expect(screen.queryByTestId('dividends-figures-error') !== null).toBe(retry);
    // With no entries the FlatList is not mounted, so its footer is absent too.
    expect(screen.queryByTestId('dividends-list')).toBeNull();
  });
});
