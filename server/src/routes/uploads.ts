/*
 * Takes in uploaded images and serves stored ones. An upload passes the quota check, is read part
 * by part with its kind first, and is saved once all its images have been accepted. Private
 * documents open through signed links. Public media come from a handler over the bucket when
 * storage is s3, and otherwise from a static folder; both ways send the same cache lifetime and
 * content policy.
 */
import fs from 'node:fs';

import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Shape, Text, UploadAnswerSchema } from '@lumbraph/common/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from '../domain/errors';
import {
  acceptImage,
  checkUploadQuota,
  isUploadKind,
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_FILES,
  openPrivateMedia,
  openPublicMedia,
  saveUploads,
  TOO_LARGE,
  TOO_MANY_FILES,
  type MediaFile,
} from '../domain/uploads';
import { requireUser } from '../http/access';
import { refusals } from '../http/schemas';
import { PRIVATE_MEDIA_ROUTE } from '../media/links';
import { localMediaStore } from '../media/localStore';
import { MEDIA_URL_PREFIX, mediaDir } from '../media/storage';

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;
// Uploaded files are shown as pictures, never run as pages.
const PICTURE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

const KIND_FIRST = 'Send the kind first, then the images.';
const NO_FILES = 'Choose at least one image to upload.';
const NOT_MULTIPART = 'Send the images as multipart form data.';
const UNKNOWN_KIND = 'Unknown upload kind.';

/** The multipart library's limit errors, as sentences. */
const LIMIT_TEXT: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_FILES_LIMIT: TOO_MANY_FILES,
  FST_PARTS_LIMIT: TOO_MANY_FILES,
  FST_FIELDS_LIMIT: KIND_FIRST,
};

/**
 * Returns the error to throw and does not throw it itself. Errors whose code is not in the table
 * come back unchanged, so refusals raised while reading keep their own text.
 */
function limitRefusal(err: unknown): unknown {
  const code = (err as { code?: string }).code;
  const text = code ? LIMIT_TEXT[code] : undefined;
  if (!text) return err;
  // A second text field breaks the rule about the form's order, so it counts as invalid input; the
  // other limits concern size or number and become a too-large refusal.
  return code === 'FST_FIELDS_LIMIT' ? refuse.invalid(text) : refuse.tooLarge(text);
}

/** Reads `kind` and then every file, each decoded and cleaned before the next is read. */
async function readUpload(parts: AsyncIterableIterator<Multipart>) {
  // Takes the first part by hand, and the loop below carries on with the same iterator from the
  // second. With the kind known first, an unknown one is refused before any image is decoded.
  const first = await parts.next();
  if (first.done || first.value.type !== 'field' || first.value.fieldname !== 'kind') {
    throw refuse.invalid(KIND_FIRST);
  }
  const kind = String(first.value.value).trim();
  if (!isUploadKind(kind)) throw refuse.invalid(UNKNOWN_KIND);
  const images = [];
  for await (const part of parts) {
    if (part.type !== 'file' || part.fieldname !== 'files') throw refuse.invalid(KIND_FIRST);
    // toBuffer reads the file to its end, which the multipart parser needs before it can move on
    // to the next part. It also rejects when the file is over the size limit, and limitRefusal
    // turns that into a sentence.
    images.push(await acceptImage(await part.toBuffer()));
  }
  if (images.length === 0) throw refuse.invalid(NO_FILES);
  return { kind, images };
}

/** Answers a stored picture, served so that it can only ever be shown as one. */
export function sendMedia(reply: FastifyReply, file: MediaFile, cacheControl: string) {
  return reply
    .type(file.contentType)
    .header('cache-control', cacheControl)
    .header('content-security-policy', PICTURE_POLICY)
    .send(file.bytes);
}

export const uploadsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The part limit is the files plus one for the kind, so ten files make eleven parts. The plugin
  // is registered inside this one, so Fastify keeps the multipart parser away from the other route
  // plugins.
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: MAX_UPLOAD_FILES,
      fields: 1,
      parts: MAX_UPLOAD_FILES + 1,
      fieldSize: 100,
    },
  });

  app.post(
    '/api/uploads',
    {
      config: { access: 'user' },
      schema: {
        summary: 'Store images: multipart form data with `kind` first, then up to 10 `files` of 10 MB each',
        consumes: ['multipart/form-data'],
        response: { 201: UploadAnswerSchema, ...refusals(413, 415) },
      },
    },
    async (request: FastifyRequest, reply) => {
      const user = requireUser(request);
      if (!request.isMultipart()) throw refuse.unsupportedType(NOT_MULTIPART);
      const quota = app.config.media.quotaFiles;
      // Runs before any part is read, so an account refused here costs no decoding. The number of
      // images is not known yet, so saveUploads receives the quota again along with them.
      await checkUploadQuota(app.db, user.id, quota);
      // The catch covers reading alone; an error from saveUploads reaches Fastify without passing
      // through limitRefusal.
      const { kind, images } = await readUpload(request.parts()).catch((err: unknown) => {
        throw limitRefusal(err);
      });
      const urls = await saveUploads(app.db, app.media, { userId: user.id, kind, quota }, images);
      return reply.status(201).send({ urls });
    },
  );

  // Public because the link itself carries the permission: expires and signature go to
  // openPrivateMedia with the reference, and no user is looked at.
  app.get(
    `${PRIVATE_MEDIA_ROUTE}private/:kind/:name`,
    {
      config: { access: 'public' },
      schema: {
        summary: 'A private document, opened by the signed link the owner or an admin was given',
        querystring: Shape({
          expires: Type.Integer({ title: 'Expiry', minimum: 0 }),
          signature: Text({ title: 'Signature', maxLength: 100 }),
        }),
        params: Shape({
          kind: Text({ title: 'Document kind', maxLength: 20 }),
          name: Text({ title: 'Document', maxLength: 100 }),
        }),
        response: {
          200: { description: 'The image', type: 'string', format: 'binary' },
          ...refusals(403, 404),
        },
      },
    },
    async (request, reply) => {
      const file = await openPrivateMedia(app.config, app.media, {
        reference: `private/${request.params.kind}/${request.params.name}`,
        ...request.query,
      });
      // Kept out of caches with no-store, since a cached copy would still open after the link has
      // expired.
      return sendMedia(reply, file, 'private, no-store');
    },
  );

  if (app.config.media.storage.kind === 's3') {
    // Public media kept in the bucket, served as the folder's files would be; the demo seed's pictures
    // stay in the folder.
    const folder = localMediaStore(app.config);
    app.get(`${MEDIA_URL_PREFIX}*`, async (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
      // Drops the prefix's leading slash, as storage keys have none: with a prefix of /m/, a
      // request for /m/a.jpg gives the key m/a.jpg.
      const key = `${MEDIA_URL_PREFIX.slice(1)}${request.params['*']}`;
      // The bucket is asked first, and the folder when the bucket gives null or undefined. An
      // error from the bucket is not caught, so it does not fall through to the folder.
      const file = (await openPublicMedia(app.media, key)) ?? (await openPublicMedia(folder, key));
      if (!file) throw refuse.notFound('Not found');
      return sendMedia(reply, file, `public, max-age=${ONE_YEAR_SECONDS}, immutable`);
    });
    // Stops before the static plugin, which would claim the same wildcard path; Fastify refuses to
    // register a route twice.
    return;
  }

  // Stored files never change under one name, so browsers may keep them.
  const root = mediaDir(app.config);
  // With recursive set, this also succeeds when the folder already exists, so a restart is no
  // special case.
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: MEDIA_URL_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The plugin's own cacheControl is off so that this value stands. These two headers match what
    // sendMedia sends for bucket files, so a change to one belongs in the other; the lifetime is
    // 31,536,000 seconds.
    setHeaders: (res) => {
      res.setHeader('Cache-Control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`);
      res.setHeader('Content-Security-Policy', PICTURE_POLICY);
    },
  });
};
