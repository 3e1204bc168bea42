/*
 * Checks the pure progress mapping by table, then opens the dialog through a real router over a
 * fake history. The second table ties forceFlag to what the user sees and to the popup options
 * that control closing.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PathRouter, RouterView } from '../../../platform/router';
import { FakeRouterHistory } from '../../../platform/router/testing';
import { AppUpdateController, AppVersionBean } from '../../../service_center';
import { MyAppUpdateDialog, updateActionState } from './my_app_update_dialog';

function router(): PathRouter {
  return new PathRouter({
    routes: [{ path: '/home', builder: () => <div>home</div> }],
    initialLocation: '/home',
    history: new FakeRouterHistory(),
  });
}

// Download progress is shared through AppUpdateController, so a value left by one test would
// change the next dialog's action area.
afterEach(() => AppUpdateController.resetProgress());

describe('update dialog', () => {
  it.each([
    { progress: null, expected: { kind: 'button' } },
    { progress: -1, expected: { kind: 'progress', fraction: null, text: '下载中…' } },
    { progress: 37, expected: { kind: 'progress', fraction: 0.37, text: '下载中 37%' } },
    { progress: 100, expected: { kind: 'progress', fraction: 1, text: '下载中 100%' } },
  ])('progress $progress shows $expected.kind', ({ progress, expected }) => {
    expect(updateActionState(progress)).toEqual(expected);
  });

  // The value 2 shows that only 1 forces the update, not just any non-zero flag.
  it.each([
    { forceFlag: 1, closable: false },
    { forceFlag: 0, closable: true },
    { forceFlag: 2, closable: true },
  ])(
    'forceFlag $forceFlag: closable by barrier and back is $closable',
    async ({ forceFlag, closable }) => {
      const r = router();
      render(<RouterView router={r} />);
      // Not awaited, because the checks below need the popup still open.
      void MyAppUpdateDialog.show(
        { router: r },
        AppVersionBean.fromJson({ forceFlag, lastVersion: '1.1.0', updateContent: '修复' }),
      );
      expect(await screen.findByText('发现新版本 v1.1.0')).toBeInTheDocument();
      expect(screen.queryByText('必须更新') !== null).toBe(!closable);
      expect(screen.queryByText('以后再说') !== null).toBe(closable);
      // Barrier and back must change together: a forced update refuses both, an optional one
      // allows both.
      expect(r.top.popup).toMatchObject({ barrierDismissible: closable, blocksBack: !closable });
    },
  );
});
