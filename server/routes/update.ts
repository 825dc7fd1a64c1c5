/*
 * Answers the version check from the release given at registration, and serves the release notes
 * and a small compatibility page from disk. Files are read anew on each request, so an edited file
 * shows without a restart, and a missing one fails that request only.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Text } from '../lib/schemas';
import { FileReplies, VersionReplies } from './update.replies';

/** The version the centre publishes and where it is downloaded. */
export interface Release {
  version: string;
  url: string;
}

const VersionQuery = Type.Object({ cid: Type.Optional(Text(64)), v: Type.Optional(Text(64)) });

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const PAGES = new URL('../pages/', import.meta.url);
const DOWNLOADS = new URL('../downloads/', import.meta.url);

/**
 * Both the list of served pages and their content types: a page needs an entry here to get a
 * route.
 */
const PAGE_TYPES: Record<string, string> = {
  'compat.html': 'text/html; charset=utf-8',
  'compat.css': 'text/css; charset=utf-8',
  'compat.js': 'text/javascript; charset=utf-8',
};

/**
 * The version check (not in the reply envelope: the client reads `version`
 * and `url` alone), the files it points at, and the compatibility page.
 */
export const update: FastifyPluginAsyncTypebox<{ release: Release }> = async (app, { release }) => {
  app.get('/update', { schema: { querystring: VersionQuery, response: VersionReplies } }, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { version: release.version, url: release.url };
  });

  app.get('/download/release-notes.txt', { schema: { response: FileReplies } }, async (_req, reply) => {
    const body = await readFile(fileURLToPath(new URL('release-notes.txt', DOWNLOADS)));
    // Characters other than word characters, dots and hyphens are dropped from the version, so a
    // quote or line break cannot break the header: `2.1 "b"` becomes `2.1b`.
    return reply
      .type('text/plain; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="release-notes-${release.version.replace(/[^\w.-]/g, '')}.txt"`,
      )
      .send(body);
  });

  // One fixed route per file. The name comes from the table and not from the request, so a request
  // cannot choose another path.
  for (const [name, type] of Object.entries(PAGE_TYPES)) {
    app.get(`/${name}`, { schema: { response: FileReplies } }, async (_req, reply) => {
      const body = await readFile(fileURLToPath(new URL(name, PAGES)));
      return reply
        .type(type)
        .header(
          'content-security-policy',
          "default-src 'none'; script-src 'self'; style-src 'self'; frame-ancestors 'self'",
        )
        .header('cache-control', 'no-cache')
        .send(body);
    });
  }
};
