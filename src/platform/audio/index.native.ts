/*
 * Builds the audio service on expo-audio, which is imported up front here.
 */
import * as ExpoAudio from 'expo-audio';
import { Platform } from 'react-native';

import { createExpoAudio } from './expoAudio';

export type { AudioService, Recording } from './types';

const preset = ExpoAudio.RecordingPresets.HIGH_QUALITY;
/**
 * The platform's block is spread last, so its values win over shared ones.
 */
const options = { ...preset, ...(Platform.OS === 'ios' ? preset.ios : preset.android) };

export const audio = createExpoAudio(async () => ({ audio: ExpoAudio, makeRecorder: () => new ExpoAudio.AudioModule.AudioRecorder(options) }));
