/*
 * Joins a tile's model to the app's services: records go to the native play controller, game
 * events come back, messages become short toasts.
 */
import type { Services } from '../../state/services';
import type { GameCardDeps } from './GameCardModel';

export function makeCardDeps({ native, toast }: Pick<Services, 'native' | 'toast'>): GameCardDeps {
  return {
    play: (json) => native.playController.play(json),
    onGamePlayEvent: (fn) => native.events.addListener('gamePlayEvent', fn),
    toast: (message) => toast.show(message, { duration: 'short', position: 0 }),
  };
}
