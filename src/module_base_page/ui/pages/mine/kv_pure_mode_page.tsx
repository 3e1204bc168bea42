/*
 * Draws a settings page with two switches and saves each flip to a key-value store. React state is
 * seeded from the store on mount; after that each toggle handler writes the store first and the
 * state second, so the switch moves only once the write call has returned. The store and the toast
 * arrive as props with real defaults, which lets a test render the page over a plain map.
 * SwitchItem keeps no state of its own: the value comes down and changes go back up through
 * onChange.
 */
import { type ReactNode, useState } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { SwitchConfigStore } from '../../../../lib_storage';
import { useRouter } from '../../../../platform/router';
import { useScreenUtil } from '../../../../platform/ui';
import { DIVIDER_COLOR, GREY_TEXT, h, LightPage, sp, TitleBar, w } from './mine_widgets';

/**
 * These strings are the stored names. Renaming one orphans the saved value, and its switch falls
 * back to the default passed to getBool below: on for push, off for no-ad.
 */
export const PUSH_ON_KEY = 'isPushOn';
export const NO_AD_MODE_KEY = 'isNoADMode';
export const NO_AD_RESTART_TOAST = '关闭广告功能将在重新启动APP后生效';
const SWITCH_ON_COLOR = '#4CAF50';

/**
 * The narrow part of the store that the page needs. The default is positional here, while
 * SwitchConfigStore takes it inside an options object; switchStore bridges the two.
 */
export interface PureModeStore {
  getBool(key: string, defaultValue: boolean): boolean;
  put(key: string, value: boolean): void;
}

/**
 * Each call looks up the singleton anew, so importing this module doesn't touch the store.
 */
const switchStore: PureModeStore = {
  getBool: (key, defaultValue) => SwitchConfigStore.instance.getBool(key, { defaultValue }),
  put: (key, value) => SwitchConfigStore.instance.put(key, value),
};

/** The two stored switches of pure mode; only this page reads them. */
export function KvPureModePage({
  store = switchStore,
  showToast = (m: string) => void ToastUtil.show(m),
}: {
  store?: PureModeStore;
  showToast?: (message: string) => void;
}): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // The store reads are synchronous: the switches show their values on the first frame.
  const [isPushOn, setIsPushOn] = useState(() => store.getBool(PUSH_ON_KEY, true));
  // The initialiser function runs on mount only, so a value changed elsewhere shows up after the
  // page is mounted again.
  const [isNoAd, setIsNoAd] = useState(() => store.getBool(NO_AD_MODE_KEY, false));

  const togglePush = (value: boolean) => {
    store.put(PUSH_ON_KEY, value);
    setIsPushOn(value);
  };
  const toggleNoAd = (value: boolean) => {
    store.put(NO_AD_MODE_KEY, value);
    setIsNoAd(value);
    // Only switching on is announced; switching off saves silently.
    if (value) showToast(NO_AD_RESTART_TOAST);
  };

  return (
    <LightPage
      testId="pure_mode_page"
      bar={<TitleBar title="纯净模式" leading="back" onLeading={() => void router.pop()} />}
    >
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ height: h(12) }} />
        <div style={{ background: '#ffffff' }}>
          <SwitchItem
            testId="pure_mode_push"
            title="个性化推送"
            description="开启后将根据您的使用习惯推送个性化内容"
            value={isPushOn}
            onChange={togglePush}
          />
          <div style={{ marginLeft: w(16), height: 0.5, background: DIVIDER_COLOR }} />
          <SwitchItem
            testId="pure_mode_no_ad"
            title="关闭广告"
            description="开启后将关闭应用内广告（重启生效）"
            value={isNoAd}
            onChange={toggleNoAd}
          />
        </div>
      </div>
    </LightPage>
  );
}

/**
 * One labelled row. The real checkbox is shrunk to a transparent pixel but stays focusable, and
 * the surrounding label makes a tap anywhere on the row toggle it. The visible track is
 * decoration, hidden from screen readers. Its knob keeps a 4 pixel margin at both ends: off it
 * starts at 4, on it starts at 24 and ends at 48 of the 52 pixel width.
 */
function SwitchItem({
  title,
  description,
  value,
  onChange,
  testId,
}: {
  title: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}): ReactNode {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${h(14)}px ${w(16)}px`,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ fontSize: sp(15), color: '#333333' }}>{title}</span>
        <span style={{ fontSize: sp(12), color: GREY_TEXT }}>{description}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        data-testid={testId}
        aria-label={title}
        aria-checked={value}
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        style={{ position: 'absolute', opacity: 0, width: 1, height: 1 }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: 52,
          height: 32,
          borderRadius: 16,
          background: value ? SWITCH_ON_COLOR : '#cfcfcf',
          transition: 'background 150ms',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 4,
            left: value ? 24 : 4,
            width: 24,
            height: 24,
            borderRadius: 12,
            background: '#ffffff',
            transition: 'left 150ms',
          }}
        />
      </span>
    </label>
  );
}
