import { readFileSync } from 'node:fs';

export interface LibraryVideo {
  /** Stream file relative to media/vod/: an HLS stream list (.m3u8) or an MP4. */
  stream: string;
  /** Cover picture relative to media/. */
  cover: string;
  /** Which of the two play-path reply forms the video gets. */
  form: 'top' | 'data';
}

const file = JSON.parse(readFileSync(new URL('./library.json', import.meta.url), 'utf8')) as {
  videos: Record<string, LibraryVideo>;
};

const videos = new Map(Object.entries(file.videos));

export function libraryVideo(videoid: string): LibraryVideo | undefined {
  return videos.get(videoid);
}
