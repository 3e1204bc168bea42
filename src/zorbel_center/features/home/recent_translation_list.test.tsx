/*
 * Mounts the list with 200 rows and drives it with synthetic scroll events, checking that
 * scrolling commits no render and that the next page is asked for only near the end. `renderList`
 * returns the commit log, the props with their `onLoadMore` spy and a scroll helper. Each test
 * calls it afresh, so no counts carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TranslationHistoryEntry } from '../../kit/models/translation_history';
import { RecentTranslationEntry } from './recent_history';
import {
  RecentTranslationsList,
  type RecentTranslationsListProps,
} from './recent_translation_list';

const labels = { sourceLanguageLabelFor: () => '中文', targetLanguageLabelFor: () => '英语' };

const entries = Array.from({ length: 200 }, (_, i) =>
  RecentTranslationEntry.fromHistory(
    TranslationHistoryEntry.fromJson(
      { id: String(i + 1), translateType: 1, sourceText: `第${i + 1}条`, sourceLang: 'zh' },
      [],
      [],
    ),
    labels,
  ),
);

function renderList(overrides: Partial<RecentTranslationsListProps> = {}) {
  const commits: string[] = [];
  const props: RecentTranslationsListProps = {
    entries,
    isExpanded: true,
    hasMore: true,
    isLoadingMore: false,
    loadFailed: false,
    onLoadMore: vi.fn(() => Promise.resolve()),
    listRef: null,
    bottomPadding: '0px',
    onRowTap: () => {},
    ...overrides,
  };
  // The Profiler reports every commit inside it, so a state change in any row would show up in
  // `commits` too.
  const view = render(
    <Profiler id="list" onRender={(_id, phase) => commits.push(phase)}>
      <RecentTranslationsList {...props} />
    </Profiler>,
  );
  const list = screen.getByTestId('recent_translation_list');
  // jsdom lays nothing out: give the list the sizes a phone would.
  Object.defineProperties(list, {
    scrollHeight: { configurable: true, value: 20_000 },
    clientHeight: { configurable: true, value: 600 },
  });
  // The position is set before the event is fired, because the list's handler reads `scrollTop` to
  // work out the direction.
  const scrollTo = (top: number) => {
    list.scrollTop = top;
    fireEvent.scroll(list);
  };
  return { commits, props, scrollTo, view };
}

describe('RecentTranslationsList', () => {
  it('re-renders nothing while it scrolls', () => {
    const { commits, scrollTo } = renderList();
    expect(commits).toEqual(['mount']);
    for (let top = 0; top <= 6_000; top += 60) scrollTo(top);
    expect(commits).toEqual(['mount']);
  });

  // The furthest offset is 20000 - 600 = 19400. At 18000 there are 1400 pixels left, too far to
  // ask; at 19390 only 10 are left, so one call is made. At 2000 there are still 17400 left.
  it.each([
    ['towards the end, near it', [18_000, 19_390], 1],
    ['towards the end, far from it', [1_000, 2_000], 0],
  ])('scrolling %s asks for the next page as needed', (_case, tops, asks) => {
    const { props, scrollTo } = renderList();
    for (const top of tops) scrollTo(top);
    expect(props.onLoadMore).toHaveBeenCalledTimes(asks);
  });
});
