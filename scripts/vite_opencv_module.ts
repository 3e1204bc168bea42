// OpenCV.js as one ES module file of its own, which the photo pipeline's worker and the page
// both load by its address: bundled into each of them, the library would ship twice.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The app's own OpenCV.js build, with only what the photo pipeline calls (vendor/opencv). */
export const OPENCV_JS_PATH = fileURLToPath(new URL('../vendor/opencv/opencv.js', import.meta.url));

/** OpenCV.js's UMD file, run as an ES module: it takes the CommonJS branch and is exported. */
export function openCvModuleSource(umd: string): string {
  return `const module = { exports: {} };\n${umd}\nexport default module.exports;\n`;
}

function contentHash(source: string): string {
  return createHash('sha256').update(source).digest('base64url').slice(0, 8);
}

export function openCvModule(): Plugin {
  let source: string | null = null;
  let fileName = '';
  const load = () => {
    source ??= openCvModuleSource(readFileSync(OPENCV_JS_PATH, 'utf8'));
    return source;
  };
  return {
    name: 'opencv-module',
    config(user) {
      fileName = `assets/opencv-${contentHash(load())}.js`;
      const base = user.base ?? '/';
      // `define` reaches the worker's bundle too, so both ask for the same file.
      return { define: { __OPENCV_MODULE_PATH__: JSON.stringify(`${base}${fileName}`) } };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `/${fileName}`) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(load());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: load() });
    },
  };
}
