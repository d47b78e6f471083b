import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone the screen reader follows what is drawn; only the web's Tab needs help. */
export function useVisualTabOrder(_ref: RefObject<View | null>): void {}
