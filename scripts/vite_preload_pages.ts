// Names the chunks of the pages that follow the launch screen in index.html as module preloads,
// so that the browser fetches them beside the entry script instead of after it has run.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly isEntry: boolean;
}

type BundleLike = Record<string, ChunkLike | { readonly type: 'asset' }>;

/**
 * The files of the chunks whose modules are `modules` (root-relative), with every chunk they
 * import statically, leaving out the entry's own chunks (index.html names those already).
 */
export function chunksToPreload(
  bundle: BundleLike,
  root: string,
  modules: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: readonly ChunkLike[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (chunk: ChunkLike) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const file of chunk.imports) {
        const imported = byFile.get(file);
        if (imported) visit(imported);
      }
    };
    start.forEach(visit);
    return seen;
  };
  const entryFiles = closure(chunks.filter((c) => c.isEntry));
  const wanted = modules.map((m) => path.resolve(root, m));
  const pages = chunks.filter(
    (c) => c.facadeModuleId !== null && wanted.includes(c.facadeModuleId),
  );
  if (pages.length !== wanted.length) {
    throw new Error(`No chunk of its own for each of ${modules.join(', ')}`);
  }
  return [...closure(pages)].filter((file) => !entryFiles.has(file));
}

export function preloadPages(modules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'preload-pages',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return chunksToPreload(ctx.bundle, root, modules).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
