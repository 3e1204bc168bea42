/*
 * Opens the settings sheet through a real router and closes it by its round button, once with
 * reduced motion and once without. Fake timers hold the sheet in mid-close, so each row can check
 * both the moment after the tap and the end state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PathRouter, RouterView } from '../../../platform/router';
import { installForTest } from '../../../platform/di/testing';
import { MotionPreferenceToken } from '../../../platform/ui';
import { FakeMotionPreference } from '../../../platform/ui/testing';
import { type HomeSettingsPopupConfig, HomeSettingsIdentityState } from './home_settings_model';
import { HomeSettingsPopup } from './home_settings_popup';

const config: HomeSettingsPopupConfig = {
  identityState: HomeSettingsIdentityState.tourist,
  phone: null,
  userInfoListenable: null,
  guestName: '游客',
  versionText: 'v1.0.0',
  filingText: '',
  onFilingTap: null,
  onLogin: () => {},
  onContactService: () => {},
  onFeedback: () => {},
  onCheckUpdate: null,
  onLogout: null,
  onDeleteAccount: null,
  onOpenUserAgreement: () => {},
  onOpenPrivacyPolicy: () => {},
};

// Both the clock and the installed preference outlive a single case, so they are put back here.
afterEach(() => {
  vi.useRealTimers();
  installForTest(MotionPreferenceToken, null);
});

describe('the settings sheet', () => {
  it.each([
    { reduced: true, transition: 'none', openAfterClose: false },
    { reduced: false, transition: 'transform 250ms', openAfterClose: true },
  ])(
    'with reduced motion $reduced slides by "$transition" and is still open after the tap: $openAfterClose',
    ({ reduced, transition, openAfterClose }) => {
      // The clock is faked before the tap, so the timer that close() starts is held until
      // runAllTimers.
      vi.useFakeTimers();
      // Installed before show, because the sheet reads the preference once, on its first render.
      installForTest(MotionPreferenceToken, new FakeMotionPreference(reduced));
      const router = new PathRouter({
        routes: [{ path: '/', builder: () => null }],
        initialLocation: '/',
      });
      render(<RouterView router={router} />);
      act(() => void HomeSettingsPopup.show(router, config));
      expect(screen.getByTestId('settings_popup_sheet').style.transition).toContain(transition);
      fireEvent.click(screen.getByRole('button', { name: '关闭设置' }));
      // With motion the sheet stays mounted for its 250 ms slide; with reduced motion it pops
      // inside the click.
      expect(screen.queryByTestId('settings_popup_sheet') !== null).toBe(openAfterClose);
      act(() => void vi.runAllTimers());
      expect(screen.queryByTestId('settings_popup_sheet')).toBeNull();
    },
  );
});
