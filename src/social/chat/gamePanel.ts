import type { PlayControllerModule } from '../../platform/native/types';

/**
 * The input's game panel hand-off of a tapped invitation. Here the invited battle game opens in
 * the game runtime with the invitation's room: the invitation carries the game's own fields, so
 * the runtime starts that game and the room travels with it.
 */
export function sendSingleTransCommand(runtime: Pick<PlayControllerModule, 'play'>, data: string, _targetId: string): void {
  runtime.play(data).catch(() => undefined);
}
