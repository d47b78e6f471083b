import type { AudioModule, AudioPlayer } from 'expo-audio';
import type * as ExpoAudio from 'expo-audio';

import type { AudioService, Recording } from './types';

export type Recorder = InstanceType<typeof AudioModule.AudioRecorder>;

/** The parts of expo-audio the service uses, and a recorder with the platform's settings. */
export interface ExpoAudioParts {
  audio: Pick<typeof ExpoAudio, 'createAudioPlayer' | 'requestRecordingPermissionsAsync' | 'setAudioModeAsync'>;
  makeRecorder(): Recorder;
}

/**
 * expo-audio behind our contract, loaded by `load` at the first operation that needs it (on the
 * web its own chunk, with expo-asset). A recorder is made afresh for every recording: `stop()`
 * releases the one before, and each `record()` needs its own `prepareToRecordAsync()`.
 */
export function createExpoAudio(load: () => Promise<ExpoAudioParts>): AudioService {
  let loaded: Promise<ExpoAudioParts> | null = null;
  // A failed load is tried again at the next operation.
  const parts = (): Promise<ExpoAudioParts> =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    }));
  let recorder: Recorder | null = null;
  let startedAt = 0;
  let player: AudioPlayer | null = null;
  let playerSub: { remove(): void } | null = null;
  let onEndOfPlaying: (() => void) | undefined;

  const releasePlayer = () => {
    playerSub?.remove();
    playerSub = null;
    player?.remove();
    player = null;
    const done = onEndOfPlaying;
    onEndOfPlaying = undefined;
    done?.();
  };

  const service: AudioService = {
    async requestPermission() {
      const { audio } = await parts();
      const answer = await audio.requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async startRecording() {
      const { audio, makeRecorder } = await parts();
      if (recorder) await service.cancelRecording();
      await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const next = makeRecorder();
      await next.prepareToRecordAsync();
      next.record();
      recorder = next;
      startedAt = Date.now();
    },
    async stopRecording(): Promise<Recording | null> {
      const current = recorder;
      recorder = null;
      if (!current) return null;
      const elapsed = Date.now() - startedAt;
      await current.stop();
      const uri = current.uri;
      if (!uri) return null;
      return { uri, durationSec: Math.max(1, Math.round(elapsed / 1000)) };
    },
    async cancelRecording() {
      const current = recorder;
      recorder = null;
      if (current) await current.stop().catch(() => undefined);
    },
    get isRecording() {
      return recorder !== null;
    },
    async play(uri, onEnd) {
      const { audio } = await parts();
      releasePlayer();
      const next = audio.createAudioPlayer({ uri });
      player = next;
      onEndOfPlaying = onEnd;
      playerSub = next.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish && player === next) releasePlayer();
      });
      next.play();
    },
    stopPlayback() {
      if (player) player.pause();
      releasePlayer();
    },
  };
  return service;
}
