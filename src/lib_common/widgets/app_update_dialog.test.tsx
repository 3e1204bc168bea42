/*
 * Checks the update dialog at three levels: the version text made from digits, the state that
 * turns a raw progress value into what is shown, and the rendered dialog opened over a home route.
 * In the rendered tests a notifier plays the download: its value moves from null (idle) to -1
 * (starting) and on to a percentage, and the dialog has to follow. Going back to null offers the
 * update button again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PathRouter, RouterView } from '../../platform/router';
import { ValueNotifier } from '../../platform/ui';
import { AppUpdateDialog } from './app_update_dialog';
import {
  AppUpdateDialogState,
  appUpdateVersionName,
  AppUpdateVersionBean,
} from './app_update_dialog_state';

describe('appUpdateVersionName', () => {
  // The last three digits become a part each and whatever stands before them stays together: 45678
  // gives 45, 6, 7 and 8. Shorter inputs are split the same way, and null reads as empty.
  it.each([
    ['123', '1.2.3'],
    ['1203', '1.2.0.3'],
    ['45678', '45.6.7.8'],
    ['12', '1.2'],
    ['7', '7'],
    ['', ''],
    [null, ''],
  ])('%s reads as "%s"', (digits, name) => {
    expect(appUpdateVersionName(digits)).toBe(name);
  });
});

describe('AppUpdateDialogState', () => {
  // The button shows exactly when the progress is null. Of the negative values here -1 is kept as
  // the starting state while -5 counts as idle; 42.9 loses its fraction and 150 is capped at 100.
  it.each([
    [null, null, true],
    [-1, -1, false],
    [-5, null, true],
    [0, 0, false],
    [42.9, 42, false],
    [150, 100, false],
  ])('shows the controller value %s as %s (button: %s)', (value, progress, button) => {
    const state = new AppUpdateDialogState();
    state.updateProgress(value);
    expect([state.progress, state.showsUpdateButton]).toEqual([progress, button]);
  });

  it('starts an update once per offer of the button', () => {
    const state = new AppUpdateDialogState();
    const onUpdate = vi.fn();
    // The second tap is refused before any progress has been reported, so the tap itself uses up
    // the offer.
    expect([state.tapUpdate(onUpdate), state.tapUpdate(onUpdate)]).toEqual([true, false]);
    // The download has started: no button, no second download.
    state.updateProgress(-1);
    expect(state.tapUpdate(onUpdate)).toBe(false);
    state.updateProgress(30);
    expect(state.tapUpdate(onUpdate)).toBe(false);
    // A failed download goes idle: the user may try again.
    state.updateProgress(null);
    expect(state.tapUpdate(onUpdate)).toBe(true);
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });
});

function openDialog(forceFlag: number, lastVersion: string | null = '120') {
  const router = new PathRouter({
    routes: [{ path: '/home', builder: () => <main>home</main> }],
    initialLocation: '/home',
  });
  render(<RouterView router={router} />);
  const progress = new ValueNotifier<number | null>(null);
  const onUpdate = vi.fn();
  let closed: Promise<void> | undefined;
  // The promise of show is stored and not awaited here, because it settles when the dialog closes;
  // awaiting it would block the tests that keep the dialog open.
  act(() => {
    closed = AppUpdateDialog.show(
      { router },
      onUpdate,
      progress,
      new AppUpdateVersionBean(forceFlag, lastVersion, '1. 新增文档翻译\n2. 修复已知问题'),
    );
  });
  // The value is changed inside act so that the dialog has rendered again before the next
  // expectation.
  const setProgress = (value: number | null) =>
    act(() => {
      progress.value = value;
    });
  return { router, onUpdate, setProgress, closed: closed as Promise<void> };
}

describe('AppUpdateDialog', () => {
  it('shows the version, the notes and the update button, and closes on its picture', async () => {
    const { router, closed } = openDialog(0);
    expect(screen.getByTestId('app_update_title')).toHaveTextContent('是否更新到1.2.0版本');
    expect(screen.getByTestId('app_update_content')).toHaveTextContent('1. 新增文档翻译');
    expect(screen.getByTestId('app_update_button')).toHaveTextContent('立即更新');
    expect(router.top.popup).toMatchObject({ barrierDismissible: true, blocksBack: false });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(closed).resolves.toBeUndefined();
    // The home route alone is left, so closing removed the dialog's route as well as resolving the
    // promise.
    expect(router.stack).toHaveLength(1);
  });

  it('reads "是否更新到版本" without a version', () => {
    openDialog(0, null);
    expect(screen.getByTestId('app_update_title')).toHaveTextContent(/^是否更新到版本$/);
  });

  // Tries each way out in turn: there is no close button, a click on the route's own element
  // changes nothing, and back leaves the dialog on top.
  it('cannot be closed when forced', () => {
    const { router } = openDialog(1);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.click(screen.getByTestId('route:AppUpdateDialog'));
    expect(router.handleBack()).toBe(false);
    expect(router.topMatchedLocation).toBe('AppUpdateDialog');
  });

  it('follows the download: starting, percent, done', () => {
    const { onUpdate, setProgress } = openDialog(0);
    fireEvent.click(screen.getByTestId('app_update_button'));
    // No progress has arrived between the two clicks, so the button is still there and the state
    // has to refuse the second one.
    fireEvent.click(screen.getByTestId('app_update_button'));
    expect(onUpdate).toHaveBeenCalledTimes(1);

    setProgress(-1);
    expect(screen.queryByTestId('app_update_button')).toBeNull();
    expect(screen.getByTestId('app_update_progress_label')).toHaveTextContent('下载中…');

    setProgress(37);
    expect(screen.getByTestId('app_update_progress_label')).toHaveTextContent('37%');
    // The two parts share the bar by flex weight and add up to 100: at 37 percent they weigh 37
    // and 63.
    expect(screen.getByTestId('app_update_progress_reached')).toHaveStyle({ flexGrow: '37' });
    expect(screen.getByTestId('app_update_progress_unreached')).toHaveStyle({ flexGrow: '63' });

    setProgress(100);
    expect(screen.getByTestId('app_update_progress_label')).toHaveTextContent('100%');
    // At 100 the unreached part would weigh nothing and is left out, as the reached part is at 0.
    expect(screen.queryByTestId('app_update_progress_unreached')).toBeNull();

    // Null stands for a download that ended without success; it brings the button back, and its
    // tap counts as a second update.
    setProgress(null);
    fireEvent.click(screen.getByTestId('app_update_button'));
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });

  it('draws no reached bar at 0 %', () => {
    const { setProgress } = openDialog(0);
    setProgress(0);
    expect(screen.queryByTestId('app_update_progress_reached')).toBeNull();
    expect(screen.getByTestId('app_update_progress_label')).toHaveTextContent('0%');
  });
});
