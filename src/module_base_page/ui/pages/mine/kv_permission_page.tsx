/*
 * Lists permissions with their granted state; nothing is switched on the page itself. The view
 * model is read once on mount and again whenever the app resumes, because the user changes a
 * permission elsewhere and then comes back. Tapping a row asks the permission service to open the
 * settings, and a toast explains where to look if it could not.
 */
import { type ReactNode, useEffect } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { AppLifecycleState, getAppLifecycle } from '../../../../platform/host';
import { diagnosticLog } from '../../../../platform/log';
import { getPermissionService, type PermissionService } from '../../../../platform/permissions';
import { useRouter } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { KvPermissionViewModelToken } from '../../../di/mine_page_tokens';
import { mineViewModelOf } from '../../../di/register_mine_page_models';
import type {
  KvPermissionViewModel,
  PermissionItemModel,
} from '../../../viewmodel/kv_permission_view_model';
import {
  ChevronIcon,
  GREY_TEXT,
  h,
  LightPage,
  r,
  sp,
  TitleBar,
  useDebouncedTaps,
  w,
} from './mine_widgets';

/** Where a browser keeps what a phone keeps in the app's page of the system settings. */
export const BROWSER_SETTINGS_HINT = '权限由浏览器管理：请在浏览器的网站设置中开启或关闭';

export interface KvPermissionPageProps {
  createViewModel?: () => KvPermissionViewModel;
  /**
   * A function rather than a service, called at the moment of a tap, so rendering the page does
   * not need the service.
   */
  permissions?: () => PermissionService;
  showToast?: (message: string) => void;
}

/** Opens the app's settings page; where there is none (a browser), says where the setting is. */
export async function _openAppSettings(
  service: PermissionService,
  showToast: (message: string) => void,
): Promise<void> {
  // Both results are normal: true means the settings were opened and nothing more is said, false
  // leads to the hint. A rejection shows no hint and passes to the caller.
  const opened = await service.openAppSettings();
  if (!opened) showToast(BROWSER_SETTINGS_HINT);
}

/** The app's permissions with their states. */
export function KvPermissionPage({
  createViewModel,
  permissions = getPermissionService,
  showToast = (m) => void ToastUtil.show(m),
}: KvPermissionPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  const viewModel = useOwned(
    () => createViewModel?.() ?? mineViewModelOf(KvPermissionViewModelToken),
    (vm) => vm.dispose(),
  );
  useListenable(viewModel);
  useEffect(() => {
    // A failed read is logged and goes no further, so the page goes on showing whatever items the
    // model holds.
    const refresh = () =>
      viewModel.refreshStatus().catch((error: unknown) => {
        diagnosticLog(`permissions: refresh failed: ${String(error)}`);
      });
    // The first read is not awaited, so the lifecycle listener below is in place even while it is
    // still running.
    viewModel.init().catch((error: unknown) => {
      diagnosticLog(`permissions: first read failed: ${String(error)}`);
    });
    // What addListener returns becomes the effect's cleanup. It ends the subscription on unmount
    // or when the view model changes; without it, a resume would still refresh a disposed model.
    return getAppLifecycle().addListener((state) => {
      // Other lifecycle changes are ignored. For example, leaving for the settings does nothing,
      // and returning with a permission newly granted triggers the read that updates its row.
      if (state === AppLifecycleState.resumed) void refresh();
    });
  }, [viewModel]);
  // Taps are keyed by label, which is also the React key of the row, so labels must be unique
  // within the list.
  const tap = useDebouncedTaps<string>();
  // With no items, as may be the case before the first read ends, the white card is left out and
  // the page shows only its bar and background.
  const items = viewModel.items;
  return (
    <LightPage
      testId="permission_page"
      bar={
        <TitleBar
          title="系统权限"
          titleSize={16}
          titleWeight={700}
          hasDivider={false}
          leading="close"
          onLeading={() => void router.pop()}
        />
      }
    >
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ height: h(22) }} />
        {items.length > 0 && (
          <div
            data-testid="permission_rows"
            style={{
              margin: `0 ${w(14)}px`,
              borderRadius: r(15),
              background: '#ffffff',
              overflow: 'hidden',
            }}
          >
            {items.map((item, i) => (
              <PermissionRow
                key={item.label}
                item={item}
                isLast={i === items.length - 1}
                onTap={tap(item.label, () => void _openAppSettings(permissions(), showToast))}
              />
            ))}
          </div>
        )}
      </div>
    </LightPage>
  );
}

/**
 * The tap action is the same for a granted and a missing permission; only the state text differs.
 * A long label is cut with an ellipsis, so the state and chevron keep their place.
 */
function PermissionRow({
  item,
  isLast,
  onTap,
}: {
  item: PermissionItemModel;
  isLast: boolean;
  onTap: () => void;
}): ReactNode {
  // The divider is a sibling of the button, not part of it, so it adds nothing to the tap area.
  // Its left margin equals the row's padding, which lines it up with the label, and the last row
  // has none.
  return (
    <>
      <button
        type="button"
        data-testid={`permission_row_${item.label}`}
        onClick={onTap}
        style={{
          width: '100%',
          height: h(60),
          padding: `0 ${w(20)}px`,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span
          style={{
            flex: 1,
            fontSize: sp(14),
            fontWeight: 700,
            color: '#333333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.label}
        </span>
        <span data-testid="permission_state" style={{ fontSize: sp(14), color: GREY_TEXT }}>
          {item.granted ? '已开启' : '去设置'}
        </span>
        <span style={{ width: w(5) }} />
        <ChevronIcon size={r(16)} color={GREY_TEXT} />
      </button>
      {!isLast && <div style={{ marginLeft: w(20), height: h(0.5), background: '#eeeeee' }} />}
    </>
  );
}
