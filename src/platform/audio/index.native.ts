import { RecordingPresets } from 'expo-audio';
import { Platform } from 'react-native';

import { createExpoAudio } from './expoAudio';

export type { AudioService, Recording } from './types';

const preset = RecordingPresets.HIGH_QUALITY;
export const audio = createExpoAudio({ ...preset, ...(Platform.OS === 'ios' ? preset.ios : preset.android) });
