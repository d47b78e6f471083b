/*
 * Draws three small widgets and checks what they show and what a press calls. The title bar and
 * the error view need only props, while the coin card also needs a store, which it gets through
 * `ServicesContext`. Navigation is replaced by a spy, so the card's presses are checked by the
 * calls they make and no navigator has to be mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppStore } from '../../../state/AppStore';
import { ServicesContext } from '../../../state/services';
import { testServices } from '../../../testkit';
import * as NavigationService from '../../navigation/NavigationService';
import { NetworkErrorView } from '../NetworkErrorView';
import { TitleBar } from '../TitleBar';
import { UserCoinCard } from '../UserCoinCard';

function storeWith(user?: { GAMER_ID: string; nickName: string }) {
  const store = new AppStore({
    api: testServices().net.api,
    save: async () => undefined,
    getConversations: async () => [],
    getAllUnreadCount: async () => 0,
  });
  // The spread comes last, so the caller's ID and name join the fixed token and picture address.
  if (user) store.setUserData({ token: 't', headImgUrl: 'http://x/a.png', ...user });
  return store;
}

describe('TitleBar', () => {
  it('goes back from the back button and runs the option when one is given', () => {
    const navigation = { goBack: jest.fn() };
    const optionClicked = jest.fn();
    render(<TitleBar title="钱包" navigation={navigation} rightOption="明细" optionClicked={optionClicked} />);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    fireEvent.press(screen.getByTestId('title-bar-option'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(optionClicked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('title-bar-title')).toHaveTextContent('钱包');
  });

  // Uses `queryByTestId`, which gives null for a missing element where `getByTestId` would throw.
  it('without rightOption shows nothing at the right', () => {
    render(<TitleBar title="关于" navigation={{ goBack: jest.fn() }} />);
    expect(screen.queryByTestId('title-bar-option')).toBeNull();
  });
});

describe('NetworkErrorView', () => {
  // Finds the button by role and spoken name, so the test also fails if the button loses its
  // accessible label.
  it('retries through refreshData', () => {
    const refreshData = jest.fn();
    render(<NetworkErrorView refreshData={refreshData} />);
    expect(screen.getByText('网络正在开小差')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    expect(refreshData).toHaveBeenCalledTimes(1);
  });
});

describe('UserCoinCard', () => {
  // Replaced once for the whole group. `mockClear` drops the recorded calls after each test but
  // keeps the replacement; restoring it there would let later presses reach the real navigation.
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  afterEach(() => navigate.mockClear());

  // The store is spread in last to take the place of the one in the test services; the other way
  // round the card would draw a user the test never set.
  const renderCard = (store: AppStore, props: { isShowBalance: boolean; balance?: number }) =>
    render(
      <ServicesContext.Provider value={{ ...testServices().services, store }}>
        <UserCoinCard {...props} />
      </ServicesContext.Provider>,
    );

  // Comparing the whole call list checks the order and the parameters, and also that neither press
  // navigates twice.
  it('with the balance shown, the pill opens the wallet and the avatar the own profile', () => {
    renderCard(storeWith({ GAMER_ID: '10086', nickName: '小明' }), { isShowBalance: true, balance: 1234 });
    expect(screen.getByTestId('user-coin-card-balance-text')).toHaveTextContent('1234');
    expect(screen.queryByTestId('user-coin-card-id')).toBeNull();
    fireEvent.press(screen.getByTestId('user-coin-card-balance'));
    fireEvent.press(screen.getByTestId('user-coin-card-avatar'));
    expect(navigate.mock.calls).toEqual([['Wallet'], ['FriendInfo', { friendGamerId: '10086', type: 'me' }]]);
  });

  // The 99 is there to be ignored: `isShowBalance` decides, not whether a balance is known.
  it('without the balance shows the ID whatever balance is given', () => {
    renderCard(storeWith({ GAMER_ID: '10086', nickName: '小明' }), { isShowBalance: false, balance: 99 });
    expect(screen.queryByTestId('user-coin-card-balance')).toBeNull();
    expect(screen.getByTestId('user-coin-card-id')).toHaveTextContent('Zorvi号: 10086');
  });

  // With `exact` the whole text must match, so an ID drawn as "undefined" after the label would
  // fail here. The space after the colon is trimmed before the comparison.
  it('before a user record exists shows an empty name and a bare ID label', () => {
    renderCard(storeWith(), { isShowBalance: false });
    expect(screen.getByTestId('user-coin-card-name')).toHaveTextContent('');
    expect(screen.getByTestId('user-coin-card-id')).toHaveTextContent('Zorvi号:', { exact: true });
  });

  // The user is set after the first draw, so this passes only if the card observes the store.
  // `act` lets the redraw finish before the name is read.
  it('redraws when the store gets a user', () => {
    const store = storeWith();
    renderCard(store, { isShowBalance: false });
    act(() => store.setUserData({ token: 't', GAMER_ID: '7', nickName: '阿花', headImgUrl: '' }));
    expect(screen.getByTestId('user-coin-card-name')).toHaveTextContent('阿花');
  });
});
