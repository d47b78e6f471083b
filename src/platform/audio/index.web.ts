import { RecordingPresets } from 'expo-audio';

import { createExpoAudio } from './expoAudio';

export type { AudioService, Recording } from './types';

// The browser records with MediaRecorder (audio/webm); the file is a blob: address.
export const audio = createExpoAudio({ ...RecordingPresets.HIGH_QUALITY, ...RecordingPresets.HIGH_QUALITY.web });
