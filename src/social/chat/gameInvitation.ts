import { isObject, text } from '../values';

export const GAME_TYPE = 'game';

export type GameRecord = Record<string, unknown>;

/** The battle games offered in the input's game panel: those with a non-empty `adId`, in order. */
export function panelGames(data: unknown): GameRecord[] | undefined {
  if (!isObject(data) || !Array.isArray(data.Battle)) return undefined;
  return data.Battle.filter((g): g is GameRecord => isObject(g) && typeof g.adId === 'string' && g.adId !== '');
}

export interface InvitationParts {
  roomId: unknown;
  now: number;
  sendUserId: string;
  receiveUserId: string;
}

/** The invitation object: the chosen game's fields unchanged, then the room and who invites whom. */
export function buildInvitation(game: GameRecord, parts: InvitationParts): GameRecord {
  return {
    ...game,
    roomId: parts.roomId,
    sendTime: Math.floor(parts.now / 1000) * 1000,
    gamePlayState: 'CREATE',
    sendUserId: parts.sendUserId,
    receiveUserId: parts.receiveUserId,
  };
}

/** What the IM client is asked to create for an invitation. */
export function invitationMessage(invitation: GameRecord): {
  messageType: 'custom';
  extras: Record<string, string>;
  customObject: Record<string, unknown>;
} {
  return { messageType: 'custom', extras: { type: GAME_TYPE, data: JSON.stringify(invitation) }, customObject: { type: GAME_TYPE } };
}

/** The game chosen in the panel, from the event's JSON text; undefined when it is no object. */
export function parseGameChoice(data: unknown): GameRecord | undefined {
  return parseObject(data);
}

export const isInvitationBubble = (extras: unknown): boolean => isObject(extras) && extras.type === GAME_TYPE;

/**
 * What a tap on an invitation bubble hands on: the invitation as JSON text and its `targetId`.
 * Undefined when `extras.data` is not the JSON text of an object (it may come from any peer).
 */
export function invitationCommand(extras: unknown): { data: string; targetId: string } | undefined {
  if (!isInvitationBubble(extras)) return undefined;
  const invitation = parseObject((extras as Record<string, unknown>).data);
  if (!invitation) return undefined;
  return { data: JSON.stringify(invitation), targetId: text(invitation.targetId) };
}

function parseObject(data: unknown): GameRecord | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
