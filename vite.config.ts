import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { openCvModule } from './scripts/vite_opencv_module.ts';
import { pdfjsAssets } from './scripts/vite_pdfjs_assets.ts';
import { releaseKeyCheck } from './scripts/vite_release_key_check.ts';
import { precompress } from './scripts/vite_precompress.ts';
import { preloadPages } from './scripts/vite_preload_pages.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: string;
};

export default defineConfig({
  plugins: [
    react(),
    pdfjsAssets(),
    openCvModule(),
    // Home follows the launch screen: its code loads while the splash runs.
    preloadPages([
      'src/zorbel_center/features/home/home_page.tsx',
      'src/zorbel_center/app/home_translation_sources.tsx',
    ]),
    precompress(),
    releaseKeyCheck(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber ?? ''),
  },
  // Pre-bundling would move ffmpeg.wasm's module away from the worker script it starts.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  // Module workers: the photo pipeline's worker loads OpenCV by address, like the page.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
