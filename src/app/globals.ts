import { Platform } from 'react-native';

import { apiGateway } from '../net/apiGateway';
import { buglyConfig, httpBaseConfig, JMessageConfig, unitID, wechatConfig } from '../shell/config';
import { toFixed2 } from '../shell/format/number';
import { FONT_SIZE, PixelRatio, px2dp, SCREEN_HEIGHT, SCREEN_WIDTH } from '../shell/scale';
import { storage } from '../shell/storage';
import { themeBlack, themeGray, themeRed, themeYellow } from '../shell/theme';
import { httpClient, services } from './services';

/**
 * The process-wide environment. Modules import these names from their own files; they are
 * also published on the global object once, when the code fetched after the first paint arrives,
 * for code that reads them there (the native side and debugging consoles).
 */
export function installGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  Object.assign(target, { storage });
  Object.assign(target, { themeBlack, themeGray, themeYellow, themeRed });
  Object.assign(target, {
    iOS: Platform.OS === 'ios',
    Android: Platform.OS === 'android',
    platform: Platform.OS,
    SCREEN_WIDTH,
    SCREEN_HEIGHT,
    PixelRatio,
  });
  Object.assign(target, { http: httpClient, apiGateway, FONT_SIZE, px2dp, toFixed2 });
  const getCoin = () => services.api.coin.get();
  Object.assign(target, { wechatConfig, JMessageConfig, buglyConfig, httpBaseConfig, getCoin, unitID });
}
