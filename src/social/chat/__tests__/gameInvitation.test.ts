import { buildInvitation, invitationCommand, invitationMessage, panelGames, parseGameChoice } from '../gameInvitation';

describe('game panel', () => {
  it('offers the battle games with a non-empty adId, in the server order', () => {
    const games = panelGames({
      Battle: [{ gameId: 1, adId: 'a' }, { gameId: 2, adId: '' }, { gameId: 3 }, null, { gameId: 4, adId: 'b' }],
      Single: [{ gameId: 9, adId: 'c' }],
    });
    expect(games?.map((g) => g.gameId)).toEqual([1, 4]);
  });

  it.each([[undefined], [{}], [{ Battle: 'x' }], [[]]])('keeps the previous list for a reply without Battle (%j)', (data) => {
    expect(panelGames(data)).toBeUndefined();
  });
});

describe('an invitation', () => {
  const game = { gameId: 101, name: '点点对决', adId: 'ad', targetId: 't-1' };
  const invitation = buildInvitation(game, { roomId: 'room-7', now: 1_700_000_123_456, sendUserId: 'ZV1', receiveUserId: 'ZV2' });

  it('carries the game unchanged, the room, the time in whole seconds, CREATE and both users', () => {
    expect(invitation).toEqual({ ...game, roomId: 'room-7', sendTime: 1_700_000_123_000, gamePlayState: 'CREATE', sendUserId: 'ZV1', receiveUserId: 'ZV2' });
    expect(String(invitation.sendTime).endsWith('000')).toBe(true);
  });

  it('travels as a custom message of type game whose extras.data is its JSON text', () => {
    const m = invitationMessage(invitation);
    expect(m.customObject).toEqual({ type: 'game' });
    expect(m.extras.type).toBe('game');
    expect(JSON.parse(m.extras.data)).toEqual(invitation);
  });

  it('hands the parsed object and its targetId on when tapped', () => {
    expect(invitationCommand(invitationMessage(invitation).extras)).toEqual({ data: JSON.stringify(invitation), targetId: 't-1' });
  });

  it.each([
    ['data that is not JSON', { type: 'game', data: '{oops' }],
    ['data that is a list', { type: 'game', data: '[1,2]' }],
    ['data that is a number', { type: 'game', data: '42' }],
    ['no data', { type: 'game' }],
    ['no game at all', { type: 'sticker', data: '{}' }],
  ])('gives nothing to hand on for %s', (_what, extras) => {
    expect(invitationCommand(extras)).toBeUndefined();
  });

  it('reads the chosen game from the panel event, or nothing from bad text', () => {
    expect(parseGameChoice('{"gameId":101}')).toEqual({ gameId: 101 });
    expect(parseGameChoice('nope')).toBeUndefined();
    expect(parseGameChoice(undefined)).toBeUndefined();
  });
});
