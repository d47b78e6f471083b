/*
 * Renders the whole invite screen on test services with canned replies per route, and checks what
 * the user would see. Each test renders, lets the replies settle inside act, then looks up
 * elements by test ID. Together they cover the path from a server reply through the model to the
 * text on screen, and the rules dialog from opening to closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FONT_SIZE, px2dp } from '../../../shell/scale';
import { dividend, flushMicrotasks, many, ok, testServices } from '../../../testkit';
import { renderScreen } from '../../../testkit/render';
import { VerticalTicker } from '../../ticker/VerticalTicker';
import { InviteGameScreen } from '../InviteGameScreen';

/**
 * By default ten contributors with totals 1000, 999.5, 999 and so on; passing an empty array gives
 * an answered but empty list.
 */
function services(detailList = many(10, (i) => dividend({ nickname: `友${i + 1}`, totalAmount: 1000 - i * 0.5 }))) {
  return testServices({
    'GET /identity/dividend/overview': ok({
      all: { inviteGamerAmount: 17, totalDividend: 10082.456 },
      frist: { inviteGamerAmount: 12, totalDividend: 1 },
      second: { inviteGamerAmount: 3, totalDividend: 1 },
      third: { inviteGamerAmount: 2, totalDividend: 1 },
    }),
    'GET /identity/dividend/list/0/10': ok({ detailList }),
    'GET /identity/newest/withdraw/record': ok({ detailList: [{ nickname: '小明', amount: 1, channel: 'WechatPay' }] }),
  });
}

// Keeps the timers the screen starts from running on real time during a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InviteGameScreen', () => {
  it('draws the ticker with the screen values, the figures and only the first three contributors', async () => {
    const t = services();
    t.store.setUserData({ token: 't', GAMER_ID: 'ZV300001', nickName: 'x', headImgUrl: '' });
    renderScreen(InviteGameScreen, { services: t.services, name: 'InviteGame' });
    // The replies change observables and so redraw the screen, which has to happen inside act.
    await act(() => flushMicrotasks());

    // Reads the props handed to the ticker, since its timing values do not appear as text.
    const ticker = screen.UNSAFE_getByType(VerticalTicker).props;
    expect(ticker).toMatchObject({ delay: 2500, duration: 1000, scrollHeight: px2dp(46), enableAnimation: true });
    expect(StyleSheet.flatten(ticker.textStyle)).toMatchObject({ color: '#E3504A', fontSize: FONT_SIZE(12) });
    expect(screen.getByTestId('invite-ticker-line-0')).toHaveTextContent('恭喜 小明 刚刚 提现 "1元" 到 微信');

    expect(screen.getByTestId('invite-count')).toHaveTextContent('17');
    // The total 10082.456 is shown rounded to two decimals.
    expect(screen.getByTestId('invite-total-dividend')).toHaveTextContent('10082.46');
    expect(screen.getByTestId('contributor-row-0-name')).toHaveTextContent('1  友1');
    expect(screen.getByTestId('contributor-row-1-amount')).toHaveTextContent('999.5金币');
    expect(screen.getByTestId('contributor-row-2-name')).toHaveTextContent('3  友3');
    // The reply held ten entries, so a fourth row would mean the limit of three is gone.
    expect(screen.queryByTestId('contributor-row-3')).toBeNull();
  });

  it('shows "暂无好友贡献记录" without contributors and opens the rules from the title bar', async () => {
    const t = services([]);
    renderScreen(InviteGameScreen, { services: t.services, name: 'InviteGame' });
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('invite-contributors-empty')).toHaveTextContent('暂无好友贡献记录');
    fireEvent.press(screen.getByTestId('title-bar-option'));
    expect(screen.getByTestId('invite-rules-1')).toHaveTextContent(/40%/);
    fireEvent.press(screen.getByTestId('invite-rules-ok'));
    expect(screen.queryByTestId('invite-rules')).toBeNull();
  });
});
