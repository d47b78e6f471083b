import { createExpoAudio } from './expoAudio';

export type { AudioService, Recording } from './types';

// expo-audio (with expo-asset) is its own chunk, fetched when a voice is first recorded or played.
export const audio = createExpoAudio(() => import('./webParts').then((m) => m.webAudioParts()));
