import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown, resetFirstScreenForTests } from '../../platform/ui';
import type { HomePageServices } from '../features/home/home_page';
import { TranslationLanguageStore } from '../features/translation/services/translation_language_store';
import { homeTranslationSources, withTranslationSources } from './home_translation_sources';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const repositories = vi.hoisted(() => ({
  made: 0,
  requests: [] as unknown[],
}));

vi.mock('../features/translation/repository/translation_repository', () => ({
  TranslationRepository: class {
    readonly serial: number;
    constructor() {
      // Incremented before use, so the first repository after a reset has serial 1.
      this.serial = ++repositories.made;
    }
    getTranslationHistory(request: unknown) {
      repositories.requests.push(request);
      return Promise.resolve({ fromRepository: this.serial });
    }
  },
}));

const REQUEST = { page: 1, limit: 20, translateType: null, hasDetail: false };

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
  repositories.made = 0;
  repositories.requests = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the translation sources the app hands to home', () => {
  it('makes the history repository only once the first screen is up, then once per page', async () => {
    const { history } = homeTranslationSources();
    // Not awaited yet: these promises stay pending until the first screen is marked, so awaiting
    // them here would hang the test.
    const first = history.getTranslationHistory(REQUEST);
    const second = history.getTranslationHistory({ ...REQUEST, page: 2 });
    await vi.runAllTimersAsync();
    // Even with every timer run, no repository exists, so it is the first-screen mark and not a
    // delay that releases the requests.
    expect(repositories.made).toBe(0);

    markFirstScreenShown();
    await vi.runAllTimersAsync();
    expect(await first).toEqual({ fromRepository: 1 });
    expect(await second).toEqual({ fromRepository: 1 });
    expect(repositories.made).toBe(1);
    expect(repositories.requests).toEqual([REQUEST, { ...REQUEST, page: 2 }]);
  });

  it('gives each page a repository of its own and the one language store', async () => {
    markFirstScreenShown();
    const pages = [homeTranslationSources(), homeTranslationSources()];
    const answers = pages.map((p) => p.history.getTranslationHistory(REQUEST));
    await vi.runAllTimersAsync();
    expect(await Promise.all(answers)).toEqual([{ fromRepository: 1 }, { fromRepository: 2 }]);
    expect(pages.map((p) => p.languages)).toEqual([
      TranslationLanguageStore.instance,
      TranslationLanguageStore.instance,
    ]);
  });

  it('keeps the same sources for a page across rebuilds, and new ones for a new page', () => {
    const seen: HomePageServices[] = [];
    const Page = ({ services }: { services: HomePageServices }): ReactNode => {
      seen.push(services);
      return null;
    };
    // Wrapped once, outside any render, so differing sources below come from separate mounts and
    // not from separate wrappers.
    const Wired = withTranslationSources(Page);
    const view = render(<Wired />);
    view.rerender(<Wired />);
    view.unmount();
    render(<Wired />);

    // One entry per render: the mount, its rerender, and the new mount after unmounting. The first
    // two share one services object and the third has its own.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
    expect(seen[0]?.languages).toBe(TranslationLanguageStore.instance);
  });
});
