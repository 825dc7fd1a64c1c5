import { Document, Packer } from 'docx';
import { htmlToContent, type HtmlImage } from 'docx/html';
import sanitizeHtml from 'sanitize-html';

/**
 * Markup from a phone becomes a Word document. It is sanitised here whatever
 * the phone did: only text structure, lists and media survive, without styles,
 * classes, scripts or event attributes, and only http(s) or relative addresses.
 */
const SANITIZE: sanitizeHtml.IOptions = {
  allowedTags: [
    'ol', 'ul', 'li', 'p', 'div', 'section', 'span', 'label', 'br',
    'b', 'strong', 'i', 'em', 'u', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'img', 'video', 'audio',
  ],
  allowedAttributes: { img: ['src', 'alt'], video: ['src'], audio: ['src'], ol: ['start'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['src'],
  allowProtocolRelative: false,
  // A printed page cannot play media: players become a line with their address.
  transformTags: {
    video: (_tag, attribs) => ({ tagName: 'p', attribs: {}, text: attribs.src ? `视频：${attribs.src}` : '' }),
    audio: (_tag, attribs) => ({ tagName: 'p', attribs: {}, text: attribs.src ? `音频：${attribs.src}` : '' }),
  },
};

export interface CleanMarkup {
  html: string;
  /** The picture addresses it names, each once, in order. */
  pictures: string[];
}

export function sanitizeMarkup(markup: string): CleanMarkup {
  const pictures = new Set<string>();
  const html = sanitizeHtml(markup, {
    ...SANITIZE,
    transformTags: {
      ...SANITIZE.transformTags,
      img: (tagName, attribs) => {
        if (attribs.src) pictures.add(attribs.src);
        return { tagName, attribs };
      },
    },
  });
  return { html, pictures: [...pictures] };
}

export interface DocumentOptions {
  title: string;
  /** The bytes of a picture by its address, or undefined to leave it out. Nothing is fetched from other hosts. */
  picture: (address: string) => Promise<Uint8Array | undefined>;
  maxPictures?: number;
}

export async function markupToDocx(markup: string, options: DocumentOptions): Promise<Buffer> {
  const clean = sanitizeMarkup(markup);
  const pictures = new Map<string, HtmlImage>();
  for (const address of clean.pictures.slice(0, options.maxPictures ?? 100)) {
    const bytes = await options.picture(address);
    if (bytes) pictures.set(address, bytes);
  }
  const doc = new Document({
    title: options.title,
    creator: options.title,
    styles: {
      default: {
        // Word picks the East Asian font for Chinese text; without one it may fall back to a font without the glyphs.
        document: {
          run: {
            font: { ascii: 'Calibri', hAnsi: 'Calibri', eastAsia: 'SimSun' },
            language: { value: 'en-US', eastAsia: 'zh-CN' },
          },
        },
      },
    },
    sections: [{
      children: [...htmlToContent(clean.html, {
        images: (address) => pictures.get(address),
        // Options carry their letters; a bullet before each would say it twice.
        stylesheet: 'ul { list-style-type: none; }',
      })],
    }],
  });
  return Packer.toBuffer(doc);
}
