import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authenticate } from '../lib/auth';
import { DocumentPool, MSG_TOO_MANY, type DocumentPoolOptions } from '../lib/document-pool';
import { EXPORT_BODY_LIMIT, FORM_LIMITS } from '../lib/form';
import { refuseNoSession, requireAccount } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { documentFolder } from './export.data';
import { DocumentReplies, ExportReplies } from './export.replies';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** How often stored documents past their day are deleted. */
const SWEEP_EVERY_MS = 600_000;

export interface ExportOptions {
  /** Folder of the produced documents. */
  dir: string;
  /** This server's media folder and the address prefix it is served under. */
  mediaDir: string;
  mediaPrefix: string;
  /** The threads that build the documents. */
  pool?: DocumentPoolOptions;
}

function attachment(filename: string): string {
  const ascii = /^[\x20-\x7e]+$/.test(filename) ? filename : 'document.docx';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

const exportRoutes: FastifyPluginAsyncTypebox<ExportOptions> = async (app, opts) => {
  const { centre } = app;
  const folder = documentFolder(opts.dir);
  const sweep = () => folder.sweep(centre.now()).catch((err: unknown) => app.log.warn({ err }, 'export sweep failed'));
  await sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  const pool = new DocumentPool({ onError: (error) => app.log.error({ error }, 'export failed'), ...opts.pool });
  // Stopping: the exports being built are finished (each within the pool's time limit)
  // before the pool's threads end; requests arriving meanwhile are answered 503.
  const inFlight = new Set<Promise<unknown>>();
  app.addHook('preClose', async () => {
    await Promise.allSettled([...inFlight]);
  });
  const tracked = <T>(work: Promise<T>): Promise<T> => {
    inFlight.add(work);
    return work.finally(() => inFlight.delete(work));
  };
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await pool.close();
  });

  authenticate(app);
  // The form is parsed with the document, on its thread (`buildDocument`), which also judges its fields.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: EXPORT_BODY_LIMIT },
    (_req, body, done) => done(null, body),
  );

  app.post(
    '/export',
    {
      // A long list with its markup is larger than any other form the centre takes.
      bodyLimit: EXPORT_BODY_LIMIT,
      config: { refusals: { 413: MSG_TOO_MANY } },
      // The token is judged before megabytes of markup are read and parsed.
      preParsing: async (req, reply, payload) => {
        if (!req.account) refuseNoSession(reply);
        return payload;
      },
      schema: { response: ExportReplies },
      preHandler: requireAccount,
    },
    // Tracked as a whole, so that stopping waits for the document to be stored too.
    (req, reply) => tracked(exportOne(req, reply)),
  );

  async function exportOne(req: FastifyRequest, reply: FastifyReply) {
    const body = req.body;
    const built = await pool.run({
      ...(Buffer.isBuffer(body)
        ? { form: { bytes: body, maxParameters: FORM_LIMITS.parameterLimit } }
        : { fields: body as Record<string, unknown> }),
      media: { dir: opts.mediaDir, prefix: opts.mediaPrefix, host: req.host },
    });
    if (!built.ok) return reply.code('busy' in built ? 503 : built.malformed ? 400 : 200).send(fail(built.msg));
    const name = await folder.save(built.bytes, `${built.title}.docx`, centre.now(), req.account!.user.id);
    return ok(`/export/${name}.docx`, '导出成功');
  }

  app.get<{ Params: { file: string } }>(
    '/export/:file',
    { schema: { response: DocumentReplies } },
    async (req, reply) => {
      const match = /^([0-9a-f]{32})\.docx$/.exec(req.params.file);
      const doc = match ? await folder.open(match[1], centre.now()) : undefined;
      if (!doc) return reply.code(404).send(fail('文件不存在或已过期'));
      return reply
        .header('content-type', DOCX_MIME)
        .header('content-disposition', attachment(doc.filename))
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(doc.bytes);
    },
  );
};

export default exportRoutes;
