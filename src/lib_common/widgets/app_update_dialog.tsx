import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { NavigatorContext } from '../../platform/router';
import { h, sp, useListenable, useOwned, w, type ValueListenable } from '../../platform/ui';
import { AppUpdateDialogState, PROGRESS_STARTED_SIZE_UNKNOWN } from './app_update_dialog_state';
import type { AppUpdateVersionBean } from './app_update_dialog_state';

export const APP_UPDATE_PICTURE = '/assets/images/common/kv_ic_app_update.webp';
export const APP_UPDATE_CLOSE_PICTURE = '/assets/images/common/kv_ic_close_white.webp';
export const APP_UPDATE_BUTTON_PICTURE = '/assets/images/common/kv_ic_start_update.webp';
/** Black at 50 %. */
export const APP_UPDATE_BARRIER_COLOR = 'rgba(0, 0, 0, 0.5)';
export const APP_UPDATE_BUTTON_LABEL = '立即更新';
/** Shown in the bar while a download has started and its size is not known yet. */
export const APP_UPDATE_STARTING_LABEL = '下载中…';

const REACHED_COLOR = '#9781EE';
const UNREACHED_COLOR = '#D5D5D5';
/** Between the bars and the label. */
const LABEL_GAP = 6;

export interface AppUpdateDialogProps {
  version: AppUpdateVersionBean;
  onUpdate: () => void;
  progress: ValueListenable<number | null>;
  onClose: () => void;
}

/** The hub's built-in update prompt: version, release notes, one update button, then progress. */
export function AppUpdateDialog({
  version,
  onUpdate,
  progress,
  onClose,
}: AppUpdateDialogProps): ReactNode {
  const state = useOwned(
    () => new AppUpdateDialogState(progress.value),
    (s) => s.dispose(),
  );
  useListenable(state);
  useEffect(() => {
    const follow = () => state.updateProgress(progress.value);
    progress.addListener(follow);
    // A value published between the first render and this subscription is not lost.
    follow();
    return () => progress.removeListener(follow);
  }, [progress, state]);

  const stack: CSSProperties = { position: 'relative', width: w(331) };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="版本更新"
      data-testid="app_update_dialog"
      style={{
        margin: 'auto',
        width: w(331),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={stack}>
        <img
          src={APP_UPDATE_PICTURE}
          alt=""
          draggable={false}
          style={{ display: 'block', width: w(331), height: 'auto' }}
        />
        <div
          data-testid="app_update_title"
          style={{
            position: 'absolute',
            left: w(30),
            top: h(150),
            right: w(15),
            color: '#000000',
            fontSize: sp(15),
            fontWeight: 700,
          }}
        >
          {`是否更新到${version.versionName}版本`}
        </div>
        <div
          data-testid="app_update_content"
          style={{
            position: 'absolute',
            left: w(30),
            top: h(185),
            right: w(30),
            bottom: h(80),
            overflowY: 'auto',
            fontSize: sp(14),
            color: '#333333',
            lineHeight: 1.3,
            whiteSpace: 'pre-line',
          }}
        >
          {version.updateContent ?? ''}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: h(20),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {state.progress === null ? (
            <UpdateButton onTap={() => state.tapUpdate(onUpdate)} />
          ) : (
            <div style={{ width: w(331) - w(44) }}>
              <LinearNumberProgressBar progress={state.progress} barHeight={h(8)} />
            </div>
          )}
        </div>
      </div>
      {version.isForced ? null : (
        <button
          type="button"
          aria-label="关闭"
          data-testid="app_update_close"
          onClick={onClose}
          style={{
            marginTop: h(25),
            width: w(34),
            height: h(34),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img
            src={APP_UPDATE_CLOSE_PICTURE}
            alt=""
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%' }}
          />
        </button>
      )}
    </div>
  );
}

function UpdateButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="app_update_button"
      onClick={onTap}
      style={{
        position: 'relative',
        width: w(140),
        height: h(38),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img
        src={APP_UPDATE_BUTTON_PICTURE}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <span
        style={{
          position: 'relative',
          color: '#ffffff',
          fontSize: sp(16),
          fontWeight: 700,
        }}
      >
        {APP_UPDATE_BUTTON_LABEL}
      </span>
    </button>
  );
}

/**
 * A bar with its percentage riding on the reached end. The free width (the bar less the label
 * and its two gaps) is shared between the reached and the unreached part in the ratio of the
 * progress, so the reached part ends 6 units before the label and the unreached one starts 6
 * after it. −1 shows the starting label over an empty bar.
 */
export function LinearNumberProgressBar({
  progress,
  barHeight,
}: {
  progress: number;
  barHeight: number;
}): ReactNode {
  const isStarting = progress === PROGRESS_STARTED_SIZE_UNKNOWN;
  const p = isStarting ? 0 : Math.min(100, Math.max(0, progress));
  const bar = (color: string, grow: number, testId: string): ReactNode => (
    <div
      data-testid={testId}
      style={{
        flexGrow: grow,
        flexBasis: 0,
        height: barHeight,
        borderRadius: barHeight / 2,
        background: color,
      }}
    />
  );
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={isStarting ? undefined : p}
      data-testid="app_update_progress"
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: barHeight + 4 }}
    >
      {p > 0 ? bar(REACHED_COLOR, p, 'app_update_progress_reached') : null}
      <span
        data-testid="app_update_progress_label"
        style={{
          margin: `0 ${LABEL_GAP}px`,
          color: REACHED_COLOR,
          fontSize: sp(15),
          lineHeight: 1,
          whiteSpace: 'nowrap',
        }}
      >
        {isStarting ? APP_UPDATE_STARTING_LABEL : `${p}%`}
      </span>
      {p < 100 ? bar(UNREACHED_COLOR, 100 - p, 'app_update_progress_unreached') : null}
    </div>
  );
}

/**
 * Opens the dialog as a modal route over `context`'s navigator; resolves when it closes. A forced
 * update has no close picture and ignores the barrier and the back button.
 */
AppUpdateDialog.show = function show(
  context: NavigatorContext,
  onUpdate: () => void,
  progress: ValueListenable<number | null>,
  version: AppUpdateVersionBean,
): Promise<void> {
  const forced = version.isForced;
  return context.router
    .showPopup(
      ({ pop }) => (
        <AppUpdateDialog
          version={version}
          onUpdate={onUpdate}
          progress={progress}
          onClose={() => pop()}
        />
      ),
      {
        name: 'AppUpdateDialog',
        barrierColor: APP_UPDATE_BARRIER_COLOR,
        barrierDismissible: !forced,
        blocksBack: forced,
      },
    )
    .then(() => undefined);
};
