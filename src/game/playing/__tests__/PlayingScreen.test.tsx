/*
 * Renders PlayingScreen over the fake web view and checks both outcomes of opening it: a game page
 * is loaded, or a refusal takes its place. The accepted case follows the whole exchange: the
 * address is handed to the view, the end of loading posts a message into the page, and a message
 * from the page leads to a round request whose answer is posted back. The refused cases assert
 * that the view was not given an address at all.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { fakeWebView } from '../../../platform/webview/fake';
import { ok, settle, testServices } from '../../../testkit';
import { renderScreen } from '../../../testkit/render';
import { PlayingScreen } from '../PlayingScreen';

// Jest hoists these mocks above the imports, so each factory has to load its fake with require
// inside the function.
jest.mock('../../../platform/webview', () => require('../../../platform/webview/fake'));
jest.mock('../../../platform/ads', () => require('../../../platform/ads/fake'));
jest.mock('../../../shell/config', () => ({
  ...jest.requireActual('../../../shell/config'),
  // Only the server address is replaced; the rest of the config stays real. It has to share its
  // origin with the fetch address expected below.
  gameWebBaseUrl: () => 'http://games.test:8080',
}));

// The fake is one object shared by all the tests, so an address left from an earlier test would
// break the checks for an empty one.
beforeEach(() => fakeWebView.reset());

describe('PlayingScreen', () => {
  it('shows the game page at its address and forwards the page’s messages to the round start', async () => {
    const t = testServices({ 'POST /lobby/round': ok({ roundId: 'R9' }) });
    renderScreen(PlayingScreen, { services: t.services, params: { visitUrl: '/games/star-catch/index.html', gameId: '301', gamerNum: '2' } });
    await waitFor(() => expect(screen.getByTestId('playing-web')).toBeTruthy());
    // The space after baseUrl= belongs to the address, and openid carries the gameId 301, not the
    // gamerNum.
    expect(fakeWebView.url).toMatch(/^http:\/\/games\.test:8080\/games\/star-catch\/index\.html\?baseUrl= http:\/\/games\.test:8080&openid=301&platform=/);
    expect(screen.getByTestId('playing-loading')).toBeTruthy();

    fakeWebView.props?.onLoadEnd?.();
    await settle();
    expect(screen.queryByTestId('playing-loading')).toBeNull();
    expect(JSON.parse(fakeWebView.posted[0]).event).toBe('gameInit');

    fakeWebView.deliver('{"event":"allReady"}');
    await settle();
    // The gameId went in as the text '301' and arrives as a number, because readPlayingParams
    // converts IDs made of digits alone.
    expect(t.net.sent.find((r) => r.path === '/lobby/round')?.body).toEqual(expect.objectContaining({ gameId: 301, event: '' }));
    expect(JSON.parse(fakeWebView.posted.at(-1) ?? '{}')).toEqual(expect.objectContaining({ event: 'roundStart', roundId: 'R9', gameId: 301 }));
  });

  it('refuses a game page the game server does not have, with the way back', async () => {
    // The address itself passes acceptGameUrl, so the refusal here can only come from the 404
    // reply.
    const fetchPage = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 404 }));
    try {
      renderScreen(PlayingScreen, { params: { visitUrl: '/games/nope/index.html', gameId: '1' } });
      await waitFor(() => expect(screen.getByTestId('playing-refused-message')).toBeTruthy());
      expect(fetchPage).toHaveBeenCalledWith('http://games.test:8080/games/nope/index.html', { method: 'HEAD' });
      expect(screen.queryByTestId('playing-web')).toBeNull();
      expect(screen.getByTestId('playing-refused-back')).toBeTruthy();
      expect(fakeWebView.url).toBe('');
    } finally {
      // Runs even when an expectation fails, so later tests get the real fetch back.
      fetchPage.mockRestore();
    }
  });

  it('refuses a page on another origin with a message and shows no page', async () => {
    renderScreen(PlayingScreen, { params: { visitUrl: 'http://evil.example/games/x/index.html', gameId: '1' } });
    await waitFor(() => expect(screen.getByTestId('playing-refused-message')).toBeTruthy());
    expect(screen.queryByTestId('playing-web')).toBeNull();
    expect(fakeWebView.url).toBe('');
  });
});
