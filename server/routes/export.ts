import type { FastifyPluginAsync } from 'fastify';
import { MSG_NO_SESSION, tokenOwner } from '../lib/auth';
import { markupToDocx } from '../lib/document';
import { formText } from '../lib/form';
import { fail, ok } from '../lib/reply';
import { documentFolder, ownMediaPicture } from './export.data';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const MAX_MARKUP = 1 << 20;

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

  app.post('/export', {
    schema: {
      body: {
        type: 'object',
        properties: {
          filename: { type: 'string', maxLength: 200 },
          content: { type: 'string', maxLength: MAX_MARKUP },
          cid: { type: 'string', maxLength: 100 },
        },
      },
    },
  }, async (req) => {
    if (!tokenOwner(centre, req)) return fail(MSG_NO_SESSION);
    const content = formText(req.body, 'content') ?? '';
    if (content.trim() === '') return fail('没有可导出的内容');
    const title = documentTitle(formText(req.body, 'filename'));
    const bytes = await markupToDocx(content, {
      title,
      picture: ownMediaPicture(opts.mediaDir, opts.mediaPrefix, req.host),
    });
    void sweep();
    const name = await folder.save(bytes, `${title}.docx`, centre.now());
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
