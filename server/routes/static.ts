import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

import { avatarSvg, coverSvg, inviteSvg } from '../assets/svg';
import { gameBySlug } from '../domain/games';
import { findUser, nicknameOf } from '../domain/users';
import type { Ctx } from '../http/context';
import { matching, object, type Routes } from '../http/schemas';

const SVG = 'image/svg+xml; charset=utf-8';
const fileId = matching('^[A-Za-z0-9-]{1,40}$');

/** File names with a content hash in them (the exported script, pictures): they never change. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Long-lived caching for hashed files; everything else is checked with the server each time. */
export function webCacheControl(filePath: string): string {
  return HASHED.test(filePath.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : 'no-cache';
}

export const ROBOTS_TXT = ['User-agent: *', 'Disallow: /api/', 'Disallow: /dev/', 'Disallow: /im', 'Disallow: /media/', 'Allow: /', ''].join('\n');

/** Paths the SPA fallback must leave alone. */
const NOT_SPA = /^\/(api|dev|im|media|games|static)(\/|$)/;

/** Generated pictures, the demo games and the exported web build with its single-page fallback. */
export async function staticRoutes(app: Routes, ctx: Ctx): Promise<void> {
  const { db, settings } = ctx;
  const cache = (reply: { header(k: string, v: string): unknown }) => reply.header('Cache-Control', 'public, max-age=300');

  app.get('/static/covers/:slug.svg', { schema: { params: object({ slug: fileId }) } }, async (req, reply) => {
    const g = gameBySlug(db, req.params.slug);
    if (!g) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    cache(reply);
    return reply.type(SVG).send(coverSvg(g.name, g.gradient_start, g.gradient_end));
  });

  app.get('/static/avatars/:id.svg', { schema: { params: object({ id: fileId }) } }, async (req, reply) => {
    const { id } = req.params;
    const nickname = nicknameOf(db, id);
    if (nickname === undefined) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    cache(reply);
    return reply.type(SVG).send(avatarSvg(id, nickname));
  });

  app.get('/static/share/invite-:id.svg', { schema: { params: object({ id: fileId }) } }, async (req, reply) => {
    const { id } = req.params;
    const row = findUser(db, id);
    if (!row) return reply.code(404).send({ code: 404, msg: 'not found', data: null });
    return reply.type(SVG).send(inviteSvg(row.nickname, id));
  });

  // Crawlers may read the app's page; the API, the IM socket, uploads and the stand-ins are no pages.
  // Served before the web build's fallback, which would answer this path with the app's page.
  app.get('/robots.txt', async (_req, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(ROBOTS_TXT),
  );

  app.get('/static/download.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html lang="zh"><meta charset="utf-8"><title>Zorvi</title><p>开发环境没有安装包可下载，请直接使用网页版。</p></html>'),
  );

  fs.mkdirSync(settings.gamesDir, { recursive: true });
  const keep = path.join(settings.gamesDir, '.gitkeep');
  if (fs.readdirSync(settings.gamesDir).length === 0) fs.writeFileSync(keep, '');
  await app.register(fastifyStatic, { root: settings.gamesDir, prefix: '/games/', dotfiles: 'deny', index: ['index.html'] });

  const index = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      wildcard: true,
      // The build writes .br and .gz copies beside each file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: { header(k: string, v: string): unknown }, filePath: string) =>
        reply.header('Cache-Control', webCacheControl(filePath)),
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const pathname = req.url.split('?')[0];
    if (req.method === 'GET' && !NOT_SPA.test(pathname)) {
      if (hasWeb) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.createReadStream(index));
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>No web build yet: run <code>npm start</code>, which exports it to dist/.</p>');
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
  });
}
