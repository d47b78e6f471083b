/*
 * Acts as the audio service without a device, with `fakeAudio` as the shared state that tests set
 * and the service's methods read and update. Playback has no clock: a sound ends through
 * `finishPlayback`, which a test calls directly and which `play` and `stopPlayback` also go
 * through.
 */
import type { AudioService, Recording } from './types';

export type { AudioService, Recording } from './types';

/** In-memory stand-in: recordings last as long as the test says, playback ends when told. */
export const fakeAudio = {
  permitted: true,
  /** What the next stopped recording produces. */
  nextRecording: { uri: 'blob:fake-voice', durationSec: 3 } as Recording,
  failStart: false,
  recording: false,
  playing: null as string | null,
  played: [] as string[],
  onEnd: undefined as (() => void) | undefined,
  reset(): void {
    fakeAudio.permitted = true;
    fakeAudio.nextRecording = { uri: 'blob:fake-voice', durationSec: 3 };
    fakeAudio.failStart = false;
    fakeAudio.recording = false;
    fakeAudio.playing = null;
    fakeAudio.played.length = 0;
    fakeAudio.onEnd = undefined;
  },
  /** The sound that plays comes to its end. */
  finishPlayback(): void {
    // Taken and cleared before it runs, so an `onEnd` that starts another sound keeps that sound's
    // state.
    const done = fakeAudio.onEnd;
    fakeAudio.playing = null;
    fakeAudio.onEnd = undefined;
    done?.();
  },
};

export const audio: AudioService = {
  requestPermission: async () => fakeAudio.permitted,
  async startRecording() {
    if (fakeAudio.failStart || !fakeAudio.permitted) throw new Error('microphone refused');
    fakeAudio.recording = true;
  },
  async stopRecording() {
    if (!fakeAudio.recording) return null;
    fakeAudio.recording = false;
    // A copy, so a caller that changes the result leaves `nextRecording` as the test set it.
    return { ...fakeAudio.nextRecording };
  },
  async cancelRecording() {
    fakeAudio.recording = false;
  },
  get isRecording() {
    return fakeAudio.recording;
  },
  async play(uri, onEnd) {
    // The earlier sound's `onEnd` runs before the new one is noted.
    fakeAudio.finishPlayback();
    fakeAudio.playing = uri;
    fakeAudio.played.push(uri);
    fakeAudio.onEnd = onEnd;
  },
  stopPlayback() {
    fakeAudio.finishPlayback();
  },
};
