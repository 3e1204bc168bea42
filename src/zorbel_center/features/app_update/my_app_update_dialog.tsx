/*
 * Opens a popup offering a newer version and shows its download progress in place. show derives
 * one forced flag from the version bean and uses it for the popup options and the card alike, so
 * the ways of closing agree. The card listens to the shared download progress and passes it
 * through updateActionState, which decides between the update button and a progress bar.
 */
import type { ReactNode } from 'react';
import type { NavigatorContext } from '../../../platform/router';
import { useBackInterceptor } from '../../../platform/router';
import { h, r, sp, useValueListenable, w } from '../../../platform/ui';
import { AppUpdateController, type AppVersionBean } from '../../../service_center';
import { SystemUpdateIcon } from '../../kit/icons';

const ACCENT = '#448AFF';
/**
 * Passed to the router as the popup's barrier colour; the card does not draw it.
 */
const BARRIER = 'rgba(0, 0, 0, 0.667)';

export const MyAppUpdateDialogTexts = {
  titlePrefix: '发现新版本 v',
  forced: '必须更新',
  update: '立即更新',
  later: '以后再说',
  downloading: '下载中…',
  // Expects a whole percentage from 0 to 100, not a fraction.
  downloadingPercent: (p: number) => `下载中 ${p}%`,
} as const;

/** What the action area shows for a download progress: the button, or the bar and its text. */
export function updateActionState(
  progress: number | null,
): { kind: 'button' } | { kind: 'progress'; fraction: number | null; text: string } {
  // Null means no download is running, while a negative number means one is running with unknown
  // progress. Zero is therefore a real value and shows an empty bar at 0%.
  if (progress === null) return { kind: 'button' };
  if (progress < 0)
    return { kind: 'progress', fraction: null, text: MyAppUpdateDialogTexts.downloading };
  // Caps the top end, so 37 gives fraction 0.37 and a reported 140 gives 1 with the text for 100%.
  const p = Math.min(100, progress);
  return {
    kind: 'progress',
    fraction: p / 100,
    text: MyAppUpdateDialogTexts.downloadingPercent(p),
  };
}

/** The app's own prompt for a newer version; the hub's update check opens it. */
export const MyAppUpdateDialog = {
  show(context: NavigatorContext, bean: AppVersionBean): Promise<void> {
    // Only the number 1 forces the update; other values, a missing flag included, leave it
    // optional.
    const isForced = bean.forceFlag === 1;
    // The popup's own result is dropped by the final then, so callers learn only that it has
    // finished. For a forced update the barrier and the back key are both blocked here, and the
    // card leaves out its later button.
    return context.router
      .showPopup(
        ({ pop }) => <UpdateCard bean={bean} isForced={isForced} onLater={() => pop()} />,
        {
          name: 'my_app_update_dialog',
          barrierColor: BARRIER,
          barrierDismissible: !isForced,
          blocksBack: isForced,
        },
      )
      .then(() => undefined);
  },
};

/**
 * The popup's content. It never closes itself on update: the button starts the download and the
 * card stays, switching to the bar once the progress is no longer null. Only the later button
 * calls onLater, which pops the popup.
 */
function UpdateCard({
  bean,
  isForced,
  onLater,
}: {
  bean: AppVersionBean;
  isForced: boolean;
  onLater: () => void;
}): ReactNode {
  // The progress lives outside the card, so a card opened during a download shows the current
  // state straight away.
  const progress = useValueListenable(AppUpdateController.downloadProgress);
  // A forced update keeps the back key from closing it.
  useBackInterceptor(() => isForced);
  const action = updateActionState(progress);
  // Release notes keep their line breaks through pre-wrap and scroll within a capped height, so
  // long notes cannot push the buttons away. With unknown progress the bar is a 30% strip moved by
  // the update-indeterminate keyframes, which a stylesheet must define, and aria-valuenow is left
  // out. With known progress the value is rounded because 0.29 * 100 is slightly under 29 in
  // floating point.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-testid="my_app_update_dialog"
      style={{
        margin: 'auto',
        width: w(300),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: r(16),
        padding: `${h(24)}px ${w(20)}px ${h(20)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <SystemUpdateIcon size={r(24)} color={ACCENT} />
        <span style={{ width: w(8) }} />
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 700, color: '#222222' }}>
          {MyAppUpdateDialogTexts.titlePrefix}
          {bean.lastVersion ?? ''}
        </span>
        {isForced ? (
          <span
            style={{
              fontSize: sp(11),
              color: '#E84F4F',
              background: '#FFE8E8',
              borderRadius: r(4),
              padding: `${h(2)}px ${w(6)}px`,
            }}
          >
            {MyAppUpdateDialogTexts.forced}
          </span>
        ) : null}
      </div>
      <div style={{ height: h(16) }} />
      <div
        data-testid="my_app_update_notes"
        style={{
          maxHeight: h(160),
          overflowY: 'auto',
          fontSize: sp(13),
          color: '#555555',
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
        }}
      >
        {bean.updateContent ?? ''}
      </div>
      <div style={{ height: h(20) }} />
      {action.kind === 'button' ? (
        <button
          type="button"
          onClick={() => AppUpdateController.startUpdate(bean)}
          style={{
            height: h(42),
            border: 'none',
            borderRadius: r(21),
            background: ACCENT,
            color: '#FFFFFF',
            fontSize: sp(15),
            fontWeight: 700,
          }}
        >
          {MyAppUpdateDialogTexts.update}
        </button>
      ) : (
        <div>
          <div
            role="progressbar"
            aria-valuenow={action.fraction === null ? undefined : Math.round(action.fraction * 100)}
            style={{
              height: h(6),
              borderRadius: r(4),
              background: '#E6E6E6',
              overflow: 'hidden',
              position: 'relative',
            }}
          >
            <div
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width: action.fraction === null ? '30%' : `${action.fraction * 100}%`,
                background: ACCENT,
                borderRadius: r(4),
                animation:
                  action.fraction === null
                    ? 'update-indeterminate 1.2s linear infinite'
                    : undefined,
              }}
            />
          </div>
          <div style={{ height: h(6) }} />
          <div style={{ textAlign: 'center', fontSize: sp(12), color: '#888888' }}>
            {action.text}
          </div>
        </div>
      )}
      {!isForced ? (
        <button
          type="button"
          onClick={onLater}
          style={{
            marginTop: h(8),
            border: 'none',
            background: 'transparent',
            color: '#999999',
            fontSize: sp(13),
            padding: `${h(8)}px 0`,
          }}
        >
          {MyAppUpdateDialogTexts.later}
        </button>
      ) : null}
    </div>
  );
}
