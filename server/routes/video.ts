import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { posix, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { playAuthKey, type PlayAuthKey } from '../lib/playauth';
import { fail, ok } from '../lib/reply';
import { Text } from '../lib/schemas';
import { libraryVideo } from '../vod/library';
import { MediaReplies, PlayPathReplies, StreamReplies } from './video.replies';

const VOD_DIR = fileURLToPath(new URL('../media/vod/', import.meta.url));

/**
 * Whether an address under /media/ names a file outside the videos, judged on the file it
 * resolves to (after its escapes and dot segments, as the file server resolves it): the videos
 * go out only through the video service.
 */
export function outsideVideos(path: string, root: string | undefined): boolean {
  // Without a root (a file sent by its absolute name) there is nothing to judge: refused.
  if (root === undefined) return false;
  const vod = resolve(VOD_DIR).toLowerCase();
  let file: string;
  try {
    file = resolve(root, `.${sep}${decodeURIComponent(path)}`).toLowerCase();
  } catch {
    return false;
  }
  return file !== vod && !file.startsWith(vod + sep);
}

export interface VideoOptions {
  /** Signs the play authorizations; defaults to VOD_SECRET or a random key. */
  key?: PlayAuthKey;
}

const BAD_AUTH = '播放凭证无效或已过期';
const NO_FILE = '文件不存在';

const playPathQuery = Type.Object({ Action: Text(64), videoid: Type.Optional(Text(128)) });
const authQuery = Type.Object({ auth: Text(512) });
const mediaParams = Type.Object({ videoid: Text(128), '*': Text(256) });

/** The stream address of a video: its folder under /video/vod/v/<id>/, carrying the token. */
function streamUrl(videoid: string, stream: string, auth: string): string {
  return `/video/vod/v/${encodeURIComponent(videoid)}/${posix.basename(stream)}?auth=${encodeURIComponent(auth)}`;
}

/** Every segment of the stream list gets the token too: a video element cannot send headers. */
function signPlaylist(text: string, auth: string): string {
  const signed = (uri: string) => `${uri.trim()}?auth=${encodeURIComponent(auth)}`;
  return text
    .split('\n')
    .map((line) => {
      if (line.startsWith('#EXT-X-MAP:'))
        return line.replace(/URI="([^"]+)"/, (_, uri: string) => `URI="${signed(uri)}"`);
      return line && !line.startsWith('#') ? signed(line) : line;
    })
    .join('\n');
}

function refuse(reply: FastifyReply, msg: string) {
  return reply.code(403).header('cache-control', 'no-store').send(fail(msg));
}

/**
 * The play-path service (video id → play authorization and cover) and the
 * video service that serves a stream only to a valid authorization of its video.
 */
const video: FastifyPluginAsyncTypebox<VideoOptions> = async (app, opts) => {
  const key = opts.key ?? playAuthKey();
  await app.register(fastifyStatic, { root: VOD_DIR, serve: false, acceptRanges: true, cacheControl: false });

  app.get(
    '/video/tools/submit_ajax.ashx',
    { schema: { querystring: playPathQuery, response: PlayPathReplies } },
    async (req) => {
      if (req.query.Action !== 'GetAliyunPlayPath') return fail('未知操作');
      const videoid = req.query.videoid ?? '';
      const found = videoid ? libraryVideo(videoid) : undefined;
      if (!found) return fail('视频不存在');
      const auth = key.sign(videoid, app.centre.now());
      const cover = `/media/${found.cover}`;
      return found.form === 'top'
        ? { status: 0, msg: '', data: null, VideoId: videoid, PlayAuth: auth, CoverURL: cover }
        : { status: 0, msg: '', VideoId: videoid, CoverURL: 'undefined', data: { playauth: auth, cover } };
    },
  );

  app.get('/video/vod/play', { schema: { querystring: authQuery, response: StreamReplies } }, async (req, reply) => {
    const videoid = key.verify(req.query.auth, app.centre.now());
    const found = videoid ? libraryVideo(videoid) : undefined;
    if (!videoid || !found) return refuse(reply, BAD_AUTH);
    const type = found.stream.endsWith('.m3u8') ? 'hls' : 'mp4';
    return ok({ url: streamUrl(videoid, found.stream, req.query.auth), type });
  });

  app.get(
    '/video/vod/v/:videoid/*',
    { schema: { params: mediaParams, querystring: authQuery, response: MediaReplies }, compress: false },
    async (req, reply) => {
      const { videoid } = req.params;
      const found = libraryVideo(videoid);
      if (!found || key.verify(req.query.auth, app.centre.now()) !== videoid) return refuse(reply, BAD_AUTH);
      const name = req.params['*'];
      // Only the files beside the video's stream, by their plain names.
      if (!/^[\w-]+\.(m3u8|m4s|mp4)$/.test(name)) return reply.code(404).send(fail(NO_FILE));
      const path = posix.join(posix.dirname(found.stream), name);
      reply.header('cache-control', 'private, max-age=1800');
      if (name.endsWith('.m3u8')) {
        if (path !== found.stream) return reply.code(404).send(fail(NO_FILE));
        const text = await readFile(VOD_DIR + path, 'utf8');
        return reply.type('application/vnd.apple.mpegurl').send(signPlaylist(text, req.query.auth));
      }
      return reply.sendFile(path);
    },
  );
};

export default video;
