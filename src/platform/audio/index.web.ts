import { AudioModule, RecordingPresets } from 'expo-audio';

import { createExpoAudio, type Recorder } from './expoAudio';

export type { AudioService, Recording } from './types';

// The browser records with MediaRecorder (audio/webm); the file is a blob: address. The web
// module names its recorder class differently from the native one.
const { AudioRecorderWeb } = AudioModule as unknown as { AudioRecorderWeb: new (options: object) => Recorder };
const options = { ...RecordingPresets.HIGH_QUALITY, ...RecordingPresets.HIGH_QUALITY.web };

export const audio = createExpoAudio(() => new AudioRecorderWeb(options));
