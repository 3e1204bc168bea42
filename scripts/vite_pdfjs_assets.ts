// Serves pdf.js's character maps, standard fonts and image decoders from our own origin, in the
// dev server and in the build, so that no PDF preview reaches out to a CDN.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the app finds them, under its base URL. */
export const PDFJS_ASSET_DIR = 'pdfjs';
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm'] as const;

function pdfjsRoot(): string {
  return path.resolve(import.meta.dirname, '..', 'node_modules', 'pdfjs-dist');
}

const TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.js': 'text/javascript',
};

export function pdfjsAssets(): Plugin {
  return {
    name: 'pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        const match = new RegExp(`^/${PDFJS_ASSET_DIR}/(${FOLDERS.join('|')})/([^/]+)$`).exec(url);
        if (match === null) return next();
        try {
          const file = path.join(pdfjsRoot(), match[1]!, path.basename(match[2]!));
          const body = readFileSync(file);
          res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
          res.end(body);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        const dir = path.join(pdfjsRoot(), folder);
        for (const name of readdirSync(dir)) {
          if (name.startsWith('LICENSE')) continue;
          this.emitFile({
            type: 'asset',
            fileName: `${PDFJS_ASSET_DIR}/${folder}/${name}`,
            source: readFileSync(path.join(dir, name)),
          });
        }
      }
    },
  };
}
