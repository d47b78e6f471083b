import * as ExpoAudio from 'expo-audio';

import type { ExpoAudioParts, Recorder } from './expoAudio';

/**
 * The browser records with MediaRecorder (audio/webm); the file is a blob: address. The web
 * module names its recorder class differently from the native one.
 */
export function webAudioParts(): ExpoAudioParts {
  const { AudioRecorderWeb } = ExpoAudio.AudioModule as unknown as { AudioRecorderWeb: new (options: object) => Recorder };
  const preset = ExpoAudio.RecordingPresets.HIGH_QUALITY;
  const options = { ...preset, ...preset.web };
  return { audio: ExpoAudio, makeRecorder: () => new AudioRecorderWeb(options) };
}
