import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import subsetFont from 'subset-font';

/** Every character the app ever shows: digits, English words and their punctuation. */
const SHOWN_TEXT = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
).join('');

const WOFF2 = /\.woff2$/;

/** The build's file name for new content: the bundler's hash in it replaced by one of the content. */
export function renamedFor(fileName: string, content: Uint8Array): string {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  return fileName.replace(/-[\w-]{8}(\.woff2)$/, `-${hash}$1`);
}

/**
 * Cuts the bundled fonts down to the characters the app shows. The Latin files
 * carry some 220 glyphs, accents and symbols that no text here ever uses; the
 * printable ASCII ones are about half the bytes, so the two fonts of the first
 * screen arrive sooner on a slow connection and the text swaps into Roboto
 * sooner. Each glyph kept is the same outline with the same hinting and
 * kerning, so the screen draws exactly as before. A cut file is renamed by its
 * own content, so a cache holding a file of that name holds these bytes; the
 * pages and style sheets that name it are rewritten.
 */
export function subsetFonts(): Plugin {
  return {
    name: 'corvella:subset-fonts',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const renames = new Map<string, string>();
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !WOFF2.test(asset.fileName)) continue;
          const source =
            typeof asset.source === 'string' ? Buffer.from(asset.source) : asset.source;
          const cut = await subsetFont(source, SHOWN_TEXT, { targetFormat: 'woff2' });
          const fileName = renamedFor(asset.fileName, cut);
          renames.set(asset.fileName, fileName);
          delete bundle[asset.fileName];
          this.emitFile({ type: 'asset', fileName, source: cut });
        }
        rewriteReferences(bundle, renames);
      },
    },
  };
}

/** Points every page, style sheet and script at the renamed files. */
export function rewriteReferences(
  bundle: Rolldown.OutputBundle,
  renames: Map<string, string>,
): void {
  if (renames.size === 0) return;
  const rename = (text: string) => {
    let out = text;
    for (const [from, to] of renames)
      out = out.replaceAll(posix.basename(from), posix.basename(to));
    return out;
  };
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk') file.code = rename(file.code);
    else if (typeof file.source === 'string') file.source = rename(file.source);
    else if (/\.(html|css|js|json|webmanifest)$/.test(file.fileName)) {
      file.source = rename(Buffer.from(file.source).toString('utf8'));
    }
  }
}
