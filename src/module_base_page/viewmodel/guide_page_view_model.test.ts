/*
 * Checks the guide's path from start to finish, with and without pages, and which material URLs
 * count as videos.
 */
import { describe, expect, it } from 'vitest';
import { ReloadingBean } from '../../lib_common';
import { GuidePageStep, GuidePageViewModel } from './guide_page_view_model';

const items = (n: number) =>
  Array.from({ length: n }, () => new ReloadingBean({ materialUrl: 'a.png' }));

describe('guide view model', () => {
  it('finishes at once without items', () => {
    const vm = new GuidePageViewModel();
    vm.start([]);
    expect(vm.step).toBe(GuidePageStep.finished);
  });

  it('shows the pages, knows the last one, and finishes on skip', () => {
    const vm = new GuidePageViewModel();
    vm.start(items(3));
    expect([vm.step, vm.currentIndex, vm.isLastPage]).toEqual([GuidePageStep.displaying, 0, false]);
    // With three items the last index is 2, so switching there makes isLastPage true.
    vm.switchPage(2);
    expect(vm.isLastPage).toBe(true);
    vm.skip();
    expect(vm.step).toBe(GuidePageStep.finished);
  });

  // The image check ignores letter case, query and fragment. What it does not recognise counts as
  // a video, including .jpeg and a URL without an extension.
  it.each([
    ['https://cdn/x.png', false],
    ['https://cdn/x.JPG?v=2', false],
    ['https://cdn/x.webp#frag', false],
    ['https://cdn/x.jpeg', true],
    ['https://cdn/x.gif', true],
    ['https://cdn/x', true],
    ['https://cdn/clip.mp4', true],
  ])('treats %s as a video: %s', (url, isVideo) => {
    expect(new ReloadingBean({ materialUrl: url }).isVideo).toBe(isVideo);
  });
});
