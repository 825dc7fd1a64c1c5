import { Type, type Static } from 'typebox';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../lib/auth';
import { markupToDocx } from '../lib/document';
import { requireAccount } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { documentFolder, ownMediaPicture } from './export.data';
import { DocumentReplies, ExportReplies } from './export.replies';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const MAX_MARKUP = 1 << 20;

const Body = Type.Object({
  filename: Type.Optional(Type.String({ maxLength: 200 })),
  content: Type.String({ maxLength: MAX_MARKUP }),
  cid: Type.Optional(Type.String({ maxLength: 100 })),
});

export interface ExportOptions {
  /** Folder of the produced documents. */
  dir: string;
  /** This server's media folder and the address prefix it is served under. */
  mediaDir: string;
  mediaPrefix: string;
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
  const timer = setInterval(sweep, 3600_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  authenticate(app);

  app.post<{ Body: Static<typeof Body> }>('/export', {
    // A long list with its markup is larger than any other form the centre takes.
    bodyLimit: MAX_MARKUP * 4,
    schema: { body: Body, response: ExportReplies },
    preHandler: requireAccount,
  }, async (req) => {
    const { content } = req.body;
    if (content.trim() === '') return fail('没有可导出的内容');
    const title = documentTitle(req.body.filename);
    const bytes = await markupToDocx(content, {
      title,
      picture: ownMediaPicture(opts.mediaDir, opts.mediaPrefix, req.host),
    });
    void sweep();
    const name = await folder.save(bytes, `${title}.docx`, centre.now());
    return ok(`/export/${name}.docx`, '导出成功');
  });

  app.get<{ Params: { file: string } }>('/export/:file', { schema: { response: DocumentReplies } }, async (req, reply) => {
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
