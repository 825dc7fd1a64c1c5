import { Type, type Static } from 'typebox';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../lib/auth';
import { MARKUP_LIMITS } from '../lib/document';
import { DocumentPool, type DocumentPoolOptions } from '../lib/document-pool';
import { EXPORT_BODY_LIMIT } from '../lib/form';
import { refuseNoSession, requireAccount } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { documentFolder } from './export.data';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** How often stored documents past their day are deleted. */
const SWEEP_EVERY_MS = 600_000;

// The markup's length is judged with the other limits, so that its refusal says what it is.
const Body = Type.Object({
  filename: Type.Optional(Type.String({ maxLength: 200 })),
  content: Type.String(),
  cid: Type.Optional(Type.String({ maxLength: 100 })),
});

export interface ExportOptions {
  /** Folder of the produced documents. */
  dir: string;
  /** This server's media folder and the address prefix it is served under. */
  mediaDir: string;
  mediaPrefix: string;
  /** The threads that build the documents. */
  pool?: DocumentPoolOptions;
}

/** A file name without path separators, quotes or control characters. */
export function documentTitle(requested: string | undefined): string {
  const cleaned = (requested ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are what it removes
    .replace(/[\u0000-\u001f\u007f"\\/:*?<>|]/g, '')
    .replace(/\.docx?$/i, '')
    .trim()
    .slice(0, 60);
  return cleaned || '错题集';
}

function attachment(filename: string): string {
  const ascii = /^[\x20-\x7e]+$/.test(filename) ? filename : 'document.docx';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

const exportRoutes: FastifyPluginAsync<ExportOptions> = async (app, opts) => {
  const { centre } = app;
  const folder = documentFolder(opts.dir);
  const sweep = () => folder.sweep(centre.now()).catch((err: unknown) => app.log.warn({ err }, 'export sweep failed'));
  await sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();
  const pool = new DocumentPool({ onError: (error) => app.log.error({ error }, 'export failed'), ...opts.pool });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await pool.close();
  });

  authenticate(app);

  app.post<{ Body: Static<typeof Body> }>('/export', {
    // A long list with its markup is larger than any other form the centre takes.
    bodyLimit: EXPORT_BODY_LIMIT,
    schema: { body: Body },
    // The token is judged before megabytes of markup are read and parsed.
    preParsing: async (req, reply, payload) => {
      if (!req.account) refuseNoSession(reply);
      return payload;
    },
    preHandler: requireAccount,
  }, async (req, reply) => {
    const { content } = req.body;
    if (content.trim() === '') return fail('没有可导出的内容');
    if (content.length > MARKUP_LIMITS.chars) return fail(`导出内容过长（最多 ${MARKUP_LIMITS.chars} 个字符）`);
    const title = documentTitle(req.body.filename);
    const built = await pool.run({ markup: content, title, media: { dir: opts.mediaDir, prefix: opts.mediaPrefix, host: req.host } });
    if (!built.ok) return reply.code('busy' in built ? 503 : 200).send(fail(built.msg));
    const name = await folder.save(built.bytes, `${title}.docx`, centre.now(), req.account!.user.id);
    return ok(`/export/${name}.docx`, '导出成功');
  });

  app.get<{ Params: { file: string } }>('/export/:file', async (req, reply) => {
    const match = /^([0-9a-f]{32})\.docx$/.exec(req.params.file);
    const doc = match ? await folder.open(match[1], centre.now()) : undefined;
    if (!doc) return reply.code(404).send(fail('文件不存在或已过期'));
    return reply
      .header('content-type', DOCX_MIME)
      .header('content-disposition', attachment(doc.filename))
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(doc.bytes);
  });
};

export default exportRoutes;
