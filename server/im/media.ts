import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MAX_UPLOAD_BYTES, MEDIA_PATH, type UploadResult } from '../../src/platform/im/protocol';
import type { Hub } from './hub';
import type { ImStore } from './store';
import { BadMedia, makeThumbnail, type MediaKind, sniffMime } from './thumbnail';

/** Media names are made here: 16 random bytes, base64url. Nothing from the client names a file. */
const MEDIA_ID = /^[A-Za-z0-9_-]{22}$/;

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ msg });

/**
 * `POST /media?kind=image|voice` with the raw file as application/octet-stream and the login's
 * media token as bearer; answers `{ mediaId, mime, size }`. `GET /media/:id` and
 * `GET /media/:id/thumb` serve the file to whoever holds its unguessable ID, so that image
 * components can load it by address alone.
 */
export function registerMediaRoutes(app: FastifyInstance, store: ImStore, hub: Hub, mediaDir: string): void {
  fs.mkdirSync(mediaDir, { recursive: true });
  const file = (id: string, thumb: boolean) => path.join(mediaDir, thumb ? `${id}.thumb` : id);

  // A plugin of its own, so that the raw-body parser stays local to these routes.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    scope.post<{ Querystring: { kind?: string } }>(MEDIA_PATH, async (req, reply) => {
      const auth = req.headers.authorization ?? '';
      const owner = auth.startsWith('Bearer ') ? hub.userForToken(auth.slice(7)) : undefined;
      if (!owner) return refuse(reply, 401, 'log in to the IM service first');
      const kind = req.query.kind;
      if (kind !== 'image' && kind !== 'voice') return refuse(reply, 400, 'kind must be image or voice');
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return refuse(reply, 400, 'send the file as application/octet-stream');
      const mime = sniffMime(bytes, kind as MediaKind);
      if (!mime) return refuse(reply, 415, `not a supported ${kind} file`);
      let thumb: Buffer | null;
      try {
        thumb = kind === 'image' ? await makeThumbnail(bytes, mime) : null;
      } catch (err) {
        if (err instanceof BadMedia) return refuse(reply, 415, err.message);
        throw err;
      }
      const id = randomBytes(16).toString('base64url');
      await fs.promises.writeFile(file(id, false), bytes, { flag: 'wx' });
      if (thumb) await fs.promises.writeFile(file(id, true), thumb, { flag: 'wx' });
      store.addMedia({ id, owner, kind, mime, size: bytes.length, thumb_mime: thumb ? 'image/jpeg' : null });
      const result: UploadResult = { mediaId: id, mime, size: bytes.length };
      return reply.code(201).send(result);
    });

    const serve = (thumb: boolean) => async (req: { params: { id: string } }, reply: FastifyReply) => {
      const { id } = req.params;
      const media = MEDIA_ID.test(id) ? store.media(id) : undefined;
      if (!media) return refuse(reply, 404, 'no such file');
      // Pictures without a separate thumbnail are their own.
      const useThumb = thumb && media.thumb_mime !== null;
      return reply
        .type(useThumb ? (media.thumb_mime as string) : media.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(fs.createReadStream(file(id, useThumb)));
    };
    scope.get<{ Params: { id: string } }>(`${MEDIA_PATH}/:id`, serve(false));
    scope.get<{ Params: { id: string } }>(`${MEDIA_PATH}/:id/thumb`, serve(true));
  });
}
