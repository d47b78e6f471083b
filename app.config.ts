/*
 * Builds the Expo configuration: fixed app identity and plugins, plus values that can differ per
 * build, read from `ZORVI_*` environment variables through `env`. What goes into `extra` is
 * carried with the app, where code can read it through expo-constants, so changing a variable has
 * no effect on an app that is already built.
 */
import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; the defaults point at the
// embedded development backend. Nothing secret is committed: the development values
// below are only accepted by that backend.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/**
 * `env` falls back only when a variable is unset: one set to the empty string keeps that empty
 * string instead of the default. Every `extra` value is a string except `isDevEnv`, which is true
 * only for the exact text `true`; `1` or `TRUE` gives false.
 */
const config: ExpoConfig = {
  name: 'ZorviApp',
  slug: 'zorvi',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.zorvi.app' },
  ios: { bundleIdentifier: 'com.zorvi.app' },
  web: { bundler: 'metro', output: 'single', name: 'Zorvi' },
  plugins: [
    'expo-secure-store',
    'expo-audio',
    'expo-image-picker',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('ZORVI_ADS_ANDROID_APP_ID', 'ca-app-pub-0000000000000000~0000000000'),
        iosAppId: env('ZORVI_ADS_IOS_APP_ID', 'ca-app-pub-0000000000000000~0000000000'),
      },
    ],
  ],
  extra: {
    apiBaseUrl: env('ZORVI_API_BASE_URL', ''),
    gameWebBaseUrl: env('ZORVI_GAME_WEB_BASE_URL', ''),
    isDevEnv: env('ZORVI_IS_DEV_ENV', 'false') === 'true',
    wechatAppId: env('ZORVI_WECHAT_APP_ID', 'wxd0e0f0a0b0c0d0e0'),
    imAppKey: env('ZORVI_IM_APP_KEY', '0d1e2f3a4b5c6d7e8f9a0b1c'),
    imPasswordSuffix: env('ZORVI_IM_PASSWORD_SUFFIX', '4821'),
    devLoginCode: env('ZORVI_DEV_LOGIN_CODE', '246810'),
    buglyAndroidAppId: env('ZORVI_BUGLY_ANDROID_APP_ID', '0000000000'),
    buglyAndroidAppKey: env('ZORVI_BUGLY_ANDROID_APP_KEY', '00000000-0000-0000-0000-000000000000'),
    buglyIosAppId: env('ZORVI_BUGLY_IOS_APP_ID', '0000000000'),
    buglyIosAppKey: env('ZORVI_BUGLY_IOS_APP_KEY', '00000000-0000-0000-0000-000000000000'),
    adUnitAndroid: env('ZORVI_AD_UNIT_ANDROID', 'dev-rewarded-android'),
    adUnitIos: env('ZORVI_AD_UNIT_IOS', 'dev-rewarded-ios'),
    operatorName: env('ZORVI_OPERATOR_NAME', 'Zorvi 运营方'),
    serviceGamerId: env('ZORVI_SERVICE_GAMER_ID', 'ZV100000'),
  },
};

export default config;
