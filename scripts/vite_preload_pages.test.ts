/*
 * Feeds a small hand-made bundle to the chunk search and checks which files a page needs beyond
 * those the entry already loads. No Vite build runs; the chunks carry just the fields the search
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { chunksToPreload } from './vite_preload_pages';

const ROOT = '/app';

/**
 * A null facade marks a chunk that is no module's own. Otherwise the id is absolute, because the
 * search resolves each page against the root before comparing.
 */
const chunk = (fileName: string, imports: string[], facade: string | null, isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId: facade === null ? null : `${ROOT}/${facade}`,
  isEntry,
});

// index → react; home → shared, kit → react; kit → icons; the photo page is elsewhere.
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/react.js'], 'src/main.tsx', true),
    chunk('assets/react.js', [], null),
    chunk('assets/home.js', ['assets/shared.js', 'assets/kit.js'], 'src/home.tsx'),
    chunk('assets/shared.js', ['assets/react.js'], null),
    chunk('assets/kit.js', ['assets/icons.js'], null),
    chunk('assets/icons.js', [], null),
    chunk('assets/photo.js', ['assets/shared.js'], 'src/photo.tsx'),
  ].map((c) => [c.fileName, c]),
);

describe('chunksToPreload', () => {
  // The lists are in visiting order, depth first: home, shared, (react, dropped as the entry's),
  // kit, icons. With both pages, shared is listed once, where home reached it.
  it.each([
    {
      pages: ['src/home.tsx'],
      files: ['assets/home.js', 'assets/shared.js', 'assets/kit.js', 'assets/icons.js'],
    },
    { pages: ['src/photo.tsx'], files: ['assets/photo.js', 'assets/shared.js'] },
    {
      pages: ['src/home.tsx', 'src/photo.tsx'],
      files: [
        'assets/home.js',
        'assets/shared.js',
        'assets/kit.js',
        'assets/icons.js',
        'assets/photo.js',
      ],
    },
  ])('gives $pages with what they import, not what the entry has', ({ pages, files }) => {
    expect(chunksToPreload(BUNDLE, ROOT, pages)).toEqual(files);
  });

  it('fails the build for a page that has no chunk of its own', () => {
    expect(() => chunksToPreload(BUNDLE, ROOT, ['src/gone.tsx'])).toThrow(/src\/gone\.tsx/);
  });
});
