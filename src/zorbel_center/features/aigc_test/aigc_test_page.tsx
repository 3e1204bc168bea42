/*
 * Draws two buttons and a scrolling log over an AigcTestPageState, which does the real work. The
 * page supplies that state with its platform functions, and a caller can replace them through
 * services. A tap starts a run on the state; the state changes its log and busy flag in place and
 * notifies, and the page then draws again.
 */
import { type ReactNode, useCallback } from 'react';
import { ToastUtil } from '../../../lib_common';
import { UserInfoStore } from '../../../lib_storage';
import { LazyAigcWriteService } from '../../../lib_media_aigc';
import { serviceLocator } from '../../../platform/di';
import { fileSystem } from '../../../platform/files';
import { pickMediaFile } from '../../../platform/files/media_file_picker';
import { saveFileToGallery } from '../../../platform/host';
import { h, r, sp, useListenable, useOwned } from '../../../platform/ui';
import { IAigcWriteServiceToken } from '../../../service_center';
import { useSingleFlightTap } from '../../kit/tap_handling';
import { ImageIcon, VideocamIcon } from '../../kit/icons';
import { AIGC_PRODUCER, type AigcTestDeps, AigcTestPageState } from './aigc_test_page_state';

/**
 * Pads each part to two digits, so five past nine in the morning gives 09:05:00.
 */
function timeOfDay(): string {
  const now = new Date();
  return [now.getHours(), now.getMinutes(), now.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/**
 * Overrides replace whole top-level members: a caller passing pickers must supply both functions,
 * because the spread in the page does not merge nested objects.
 */
export type AigcTestPageServices = Partial<AigcTestDeps>;

/** A tester's page: writes the AI-content label into a picked image or video and logs each step. */
export function AigcTestPage({ services = {} }: { services?: AigcTestPageServices }): ReactNode {
  // The factory lists the defaults first and spreads services last, so an override wins over its
  // default.
  const state = useOwned(
    () =>
      new AigcTestPageState({
        saveToGallery: (path) => saveFileToGallery(path),
        deleteFile: (path) => fileSystem.delete(path),
        toast: (message) => void ToastUtil.show(message),
        userId: () => UserInfoStore.instance.getUserId(),
        timeOfDay,
        pickers: {
          // A pick without a file becomes null, the value the state treats as a cancelled pick.
          pickImage: async () => (await pickMediaFile('image'))?.path ?? null,
          pickVideo: async () => (await pickMediaFile('video'))?.path ?? null,
        },
        // The registered writer, or one of its own when none is registered.
        writer: serviceLocator.maybeGet(IAigcWriteServiceToken) ?? new LazyAigcWriteService(),
        ...services,
      }),
    (s) => s.dispose(),
  );
  // The log array and busy flag are mutated in place, so React sees no new value; this
  // subscription is what brings the changes to the screen.
  useListenable(state);
  // Memoised on state, so the tap hooks get the same function on every render.
  const writeImage = useCallback(() => state._pickAndWriteImage(), [state]);
  const writeVideo = useCallback(() => state._pickAndWriteVideo(), [state]);
  // Each button has its own hook. Keeping an image run and a video run apart is the job of the
  // state's isBusy flag, which also disables both buttons.
  const pickImage = useSingleFlightTap(writeImage);
  const pickVideo = useSingleFlightTap(writeVideo);
  // A plain function called during render, not a component: a component type created here would be
  // new on each render and make React remount the buttons.
  const button = (label: string, icon: ReactNode, onTap: () => Promise<void>) => (
    <button
      type="button"
      disabled={state.isBusy}
      onClick={() => void onTap()}
      style={{
        height: h(44),
        border: 'none',
        borderRadius: r(22),
        background: state.isBusy ? '#BDBDBD' : '#1E6FD9',
        color: '#FFFFFF',
        fontSize: sp(15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {icon}
      {label}
    </button>
  );
  // Rows are keyed by their distance from the oldest line. With three lines the newest has key 3
  // and the oldest 1; a fourth line takes key 4 and the others keep theirs, so React inserts one
  // row at the top.
  return (
    <div
      data-testid="aigc_test_page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <header
        style={{
          paddingTop: 'var(--safe-top)',
          height: h(56),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(18),
          fontWeight: 600,
          flexShrink: 0,
        }}
      >
        AIGC 元数据测试
      </header>
      <div style={{ padding: r(16), display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
        {button('选择图片并写入 AIGC', <ImageIcon size={r(20)} color="#FFFFFF" />, pickImage)}
        <div style={{ height: h(12) }} />
        {button('选择视频并写入 AIGC', <VideocamIcon size={r(20)} color="#FFFFFF" />, pickVideo)}
        <div style={{ height: h(12) }} />
        <div data-testid="aigc_test_identity" style={{ fontSize: sp(12), color: '#666666' }}>
          {`Producer: ${AIGC_PRODUCER}    UserId: ${state.userId}`}
        </div>
      </div>
      <div style={{ height: 1, background: '#E0E0E0', flexShrink: 0 }} />
      <div
        data-testid="aigc_test_log"
        role="log"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F7F7F7', padding: r(12) }}
      >
        {state.log.map((line, i) => (
          <div
            key={`${state.log.length - i}`}
            style={{
              fontSize: sp(12),
              color: '#333333',
              fontFamily: 'monospace',
              padding: `${h(2)}px 0`,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
            }}
          >
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}
