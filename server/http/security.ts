import type { FastifyHelmetOptions } from '@fastify/helmet';

import type { Settings } from '../settings';

/** Pages of Expo's dev server (another port on this machine) frame the games and post the stand-in's form. */
const DEV_PAGES = ['http://localhost:*', 'http://127.0.0.1:*'];

/**
 * Security headers for every reply (pages, bundle, games, SVGs, API). What the app needs and no more:
 * its own scripts, inline styles (react-native-web and expo-image inject them), pictures from data:
 * and blob: addresses (picked and recorded media), the API and the IM WebSocket on this origin, and
 * frames of its own games. Only this origin may frame a page of it.
 */
export function helmetOptions(settings: Settings): FastifyHelmetOptions {
  // Image, game and media addresses carry the configured public address when there is one.
  const pub = settings.publicUrl ? new URL(settings.publicUrl) : null;
  const other = pub ? [pub.origin] : [];
  const otherSocket = pub ? [`${pub.protocol === 'https:' ? 'wss:' : 'ws:'}//${pub.host}`] : [];
  const dev = settings.devMode ? DEV_PAGES : [];
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...other],
        mediaSrc: ["'self'", 'data:', 'blob:', ...other],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...other, ...otherSocket],
        frameSrc: ["'self'", ...other],
        objectSrc: ["'none'"],
        formAction: ["'self'", ...dev],
        frameAncestors: ["'self'", ...dev],
      },
    },
    // Sandboxed game frames have the origin "null": a same-origin rule would block their scripts and styles.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain http on a development machine: no HSTS, and no origin-keyed agent clusters.
    strictTransportSecurity: false,
    originAgentCluster: false,
  };
}
