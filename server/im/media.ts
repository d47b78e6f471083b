import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MAX_UPLOAD_BYTES, MEDIA_PATH, type UploadResult } from '../../src/platform/im/protocol';
import { matching, object, oneOf, typed } from '../http/schemas';
import type { Hub } from './hub';
import type { ImStore } from './store';
import { BadMedia, makeThumbnail, sniffMime } from './thumbnail';

/** Media names are made here: 16 random bytes, base64url. Nothing from the client names a file. */
const MEDIA_ID = /^[A-Za-z0-9_-]{22}$/;

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ msg });

const uploadQuery = object({ kind: oneOf(['image', 'voice'] as const) });
const mediaParams = object({ id: matching(MEDIA_ID.source) });
/** The upload's query refused by its schema: the envelope's refusal code, under a status the client takes as a failure. */
const BAD_REQUEST = 4000;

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
  app.register(async (plain) => {
    const scope = typed(plain);
    // A request its schema refuses gets the route's own refusal, never the envelope's 200 that a client would take as an upload.
    scope.setErrorHandler((err: FastifyError, _req, reply) => {
      if (!err.validation) throw err;
      if (err.validationContext === 'params') return refuse(reply, 404, 'no such file');
      return reply.code(400).send({ code: BAD_REQUEST, msg: 'kind must be image or voice' });
    });
    scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) =>
      done(null, body),
    );

    const ownerOf = (req: FastifyRequest): string | undefined => {
      const auth = req.headers.authorization ?? '';
      return auth.startsWith('Bearer ') ? hub.userForToken(auth.slice(7)) : undefined;
    };

    // Judged from the request line and headers alone: a refused upload is answered before its
    // body is read, and its connection is closed, so the rest of the body is never taken in.
    const admit = async (req: FastifyRequest, reply: FastifyReply) => {
      const kind: unknown = (req.query as Record<string, unknown>).kind;
      let refusal: [number, Record<string, unknown>] | null = null;
      const owner = ownerOf(req);
      if (kind !== 'image' && kind !== 'voice') refusal = [400, { code: BAD_REQUEST, msg: 'kind must be image or voice' }];
      else if (!owner) refusal = [401, { msg: 'log in to the IM service first' }];
      else if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES) refusal = [413, { msg: 'the file is too large' }];
      else {
        const uploads = hub.allowance('uploads', owner);
        if (!uploads.take()) refusal = [429, { msg: `too many uploads; try again in ${Math.ceil(uploads.waitMs() / 1000)} s` }];
      }
      if (!refusal) return;
      await reply.code(refusal[0]).header('Connection', 'close').send(refusal[1]);
      return reply;
    };

    scope.post(MEDIA_PATH, { schema: { querystring: uploadQuery }, onRequest: admit }, async (req, reply) => {
      const owner = ownerOf(req);
      if (!owner) return refuse(reply, 401, 'log in to the IM service first');
      const { kind } = req.query;
      const bytes: unknown = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return refuse(reply, 400, 'send the file as application/octet-stream');
      const mime = sniffMime(bytes, kind);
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
      const media = store.media(req.params.id);
      if (!media) return refuse(reply, 404, 'no such file');
      // Pictures without a separate thumbnail are their own.
      const useThumb = thumb && media.thumb_mime !== null;
      const { id } = req.params;
      return reply
        .type(useThumb ? (media.thumb_mime as string) : media.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'private, max-age=31536000, immutable')
        .send(fs.createReadStream(file(id, useThumb)));
    };
    scope.get(`${MEDIA_PATH}/:id`, { schema: { params: mediaParams } }, serve(false));
    scope.get(`${MEDIA_PATH}/:id/thumb`, { schema: { params: mediaParams } }, serve(true));
  });
}
