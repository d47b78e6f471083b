import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = Record<string, unknown>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};
const text = (key: string, fallback = ''): string => {
  const v = extra[key];
  return typeof v === 'string' ? v : fallback;
};

/** Same origin on the web when no base address is configured: the backend serves the web build. */
function defaultBaseUrl(): string {
  const configured = text('apiBaseUrl');
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://10.0.2.2:8080';
}

export interface HttpBaseConfig {
  baseUrl: string;
  prefix: string;
  timeout: number;
  isDevEnv: boolean;
}

export const httpBaseConfig: HttpBaseConfig = {
  baseUrl: defaultBaseUrl(),
  prefix: '/api',
  timeout: 100000,
  isDevEnv: extra.isDevEnv === true,
};

/** Points the client at another server; used by tests and the development scripts. */
export function setApiBaseUrl(url: string): void {
  httpBaseConfig.baseUrl = url.replace(/\/+$/, '');
}

export const wechatConfig = { appId: text('wechatAppId') };
export const JMessageConfig = { appKey: text('imAppKey') };
export const buglyConfig = {
  android: { appId: text('buglyAndroidAppId'), appKey: text('buglyAndroidAppKey') },
  ios: { appId: text('buglyIosAppId'), appKey: text('buglyIosAppKey') },
};
/** Rewarded-video ad unit per platform. */
export const unitID: Record<'android' | 'ios', string> = {
  android: text('adUnitAndroid'),
  ios: text('adUnitIos'),
};

/** Base address of the game web server; defaults to the API server. */
export function gameWebBaseUrl(): string {
  return text('gameWebBaseUrl') || httpBaseConfig.baseUrl;
}

export const imPasswordSuffix = (): string => text('imPasswordSuffix');
export const devLoginCode = (): string => text('devLoginCode');
export const appVersion = (): string => Constants.expoConfig?.version ?? '0.0.0';
/** The company that runs the service, named in the agreements and the copyright line. */
export const operatorName = (): string => text('operatorName') || 'Zorvi 运营方';
/** The customer-service user's ID, given in the privacy policy's contact block. */
export const serviceGamerId = (): string => text('serviceGamerId') || 'ZV100000';
