/*
 * Draws the profile page: a header with avatar, name and either a login button or a masked phone,
 * then a quick menu and a list of rows. What is shown comes from a MineViewModel, and a tap on a
 * row goes back to it through onMenuItemClick. The view model never opens dialogs here itself: it
 * sets pendingAction and notifies, and _onMineNotification clears the action, shows the popup and
 * calls the matching confirm method on a yes. Two subscriptions therefore run side by side, one
 * for redrawing and one for these side effects.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { type PathRouter, useRouteAware, useRouter } from '../../../../platform/router';
import { useListenable, useOwned, useScreenUtil } from '../../../../platform/ui';
import { globalRouteObserver, VOVidManager } from '../../../../service_center';
import { MineViewModelToken } from '../../../di/mine_page_tokens';
import { mineViewModelOf } from '../../../di/register_mine_page_models';
import {
  type BaseMineListBean,
  MineAction,
  MineRowId,
  MineStatus,
  type MineViewModel,
} from '../../../viewmodel/mine_view_model';
import {
  AlertDialog,
  assetUrl,
  ChevronIcon,
  h,
  IconImage,
  r,
  sp,
  useDebouncedTaps,
  w,
} from './mine_widgets';

const BACKGROUND = '#0d0d0f';
const PANEL = '#17171b';
const CARD = '#222228';
const GREY = '#8e8e96';
const DANGER = '#e53935';
const TOP_BACKGROUND = 'assets/images/mine/camera_ic_mine_top_bg.webp';
const ARROW = 'assets/images/mine/ic_gray_right.webp';

/**
 * Without a factory the page takes its view model from the registration under MineViewModelToken;
 * tests pass one built on fakes. Either way the page owns the result and disposes it.
 */
export interface MinePageProps {
  createViewModel?: () => MineViewModel;
}

/** Runs after each notification: the error toast, then the dialog the view model asks for. */
export function _onMineNotification(
  viewModel: MineViewModel,
  router: PathRouter,
  showToast: (message: string) => void = (m) => void ToastUtil.show(m),
): void {
  // Both parts are needed: an error status without a message has nothing to show, and a message
  // outside the error status is not toasted.
  if (viewModel.status === MineStatus.error && viewModel.errorMessage) {
    showToast(viewModel.errorMessage);
  }
  // Kept in a local because the pending action is cleared before the branches below test it.
  const action = viewModel.pendingAction;
  if (action === MineAction.none) return;
  // Cleared before the popup opens. Were it left until the answer, any notification arriving while
  // the dialog is up would open a second one.
  viewModel.clearPendingAction();
  // There is no third branch: everything that is neither none nor showLogoutDialog gets the
  // account deletion dialog. A new MineAction value needs its own case here first.
  if (action === MineAction.showLogoutDialog) {
    void router
      .showPopup<boolean>(
        ({ pop }) => (
          <AlertDialog
            testId="mine_logout_dialog"
            title="退出登录"
            content="确认退出登录？"
            confirmLabel="退出"
            confirmColor={DANGER}
            onCancel={() => pop(false)}
            onConfirm={() => pop(true)}
          />
        ),
        { name: 'MineLogoutDialog' },
      )
      .then((confirmed) => {
        // The popup resolves with the value given to pop. Comparing with true means that closing
        // it without an answer counts as a no. The disposed check matters because the answer may
        // come after the page has gone.
        if (confirmed === true && !viewModel.isDisposed) viewModel.confirmLogout();
      });
  } else {
    // Same sequence as the logout dialog, but a yes leads to confirmLogoff, which concerns the
    // account itself and not just the session.
    void router
      .showPopup<boolean>(
        ({ pop }) => (
          <AlertDialog
            testId="mine_logoff_dialog"
            title="注销账号"
            content="注销后将清除所有数据，是否确认注销？"
            confirmLabel="确认注销"
            confirmColor={DANGER}
            onCancel={() => pop(false)}
            onConfirm={() => pop(true)}
          />
        ),
        { name: 'MineLogoffDialog' },
      )
      .then((confirmed) => {
        if (confirmed === true && !viewModel.isDisposed) viewModel.confirmLogoff();
      });
  }
}

/** The profile page of "/kv_mine". */
export function MinePage({ createViewModel }: MinePageProps = {}): ReactNode {
  useScreenUtil();
  const router = useRouter();
  const viewModel = useOwned(
    () => createViewModel?.() ?? mineViewModelOf(MineViewModelToken),
    (vm) => vm.dispose(),
  );
  // Redraws the page on a notification. Toasts and dialogs are kept out of rendering and handled
  // by the listener in the effect below.
  useListenable(viewModel);
  // The listener is added before start(), so a notification raised during start is not missed. The
  // cleanup removes the same function object, which is why it is held in a constant.
  useEffect(() => {
    const listener = () => _onMineNotification(viewModel, router);
    viewModel.addListener(listener);
    viewModel.start();
    return () => viewModel.removeListener(listener);
  }, [viewModel, router]);
  // didPopNext reports that the route above was popped and this page is on top again, for instance
  // on return from settings, so the view model can bring its data up to date.
  useRouteAware({ didPopNext: () => void viewModel.onVisible() }, globalRouteObserver);

  const runRow = useDebouncedTaps<number>();
  // Builds the click handler for a row during render; nothing runs until the tap. Row ids are the
  // debounce keys, and a quick menu cell goes through the same function as its list row.
  const rowTap = (row: BaseMineListBean) =>
    runRow(row.id, () => viewModel.onMenuItemClick({ router }, row));
  // The quick menu borrows its actions from the list. If the view model offers no such row, the
  // lookup gives undefined and the matching cell is drawn without a button.
  const contactRow = viewModel.rows.find((row) => row.id === MineRowId.contactService);
  const problemRow = viewModel.rows.find((row) => row.id === MineRowId.commonProblem);
  // Login shares the debouncer with the rows under key 0, so a row should not take 0 as its id.
  const login = runRow(0, () => VOVidManager.startToAutoLogin());

  // The layers are placed absolutely and later ones cover earlier ones. The panel starts at h(247)
  // while the background picture reaches h(264), so its rounded top corners lie over 17 units of
  // picture and not over the bare page colour. Under the name, a tourist gets the login button, a
  // user with a phone gets the masked number, and a user without one gets an empty slot.
  return (
    <div
      data-testid="mine_page"
      style={{ position: 'absolute', inset: 0, background: BACKGROUND, overflow: 'hidden' }}
    >
      <img
        src={assetUrl(TOP_BACKGROUND)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: h(264),
          objectFit: 'cover',
          display: 'block',
        }}
      />
      <Avatar url={viewModel.avatarUrl} />
      <div
        data-testid="mine_name"
        style={{
          position: 'absolute',
          left: w(77),
          right: w(16),
          top: h(82),
          color: '#ffffff',
          fontSize: sp(18),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {viewModel.displayName}
      </div>
      <div style={{ position: 'absolute', left: w(77), right: w(16), top: h(108) }}>
        {viewModel.isTourist ? (
          <button
            type="button"
            data-testid="mine_login_button"
            onClick={login}
            style={{
              width: w(50),
              height: h(24),
              padding: 0,
              border: '1px solid #ffffff',
              borderRadius: r(12),
              background: 'transparent',
              color: '#ffffff',
              fontSize: sp(14),
              cursor: 'pointer',
            }}
          >
            登录
          </button>
        ) : viewModel.maskedPhone !== '' ? (
          <div
            data-testid="mine_phone"
            style={{
              color: '#ffffff',
              fontSize: sp(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {viewModel.maskedPhone}
          </div>
        ) : null}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h(247),
          bottom: 0,
          background: PANEL,
          borderTopLeftRadius: r(12),
          borderTopRightRadius: r(12),
          overflowY: 'auto',
        }}
      >
        <div style={{ padding: `${h(16)}px 0 ${h(24)}px` }}>
          <QuickMenu
            onContact={contactRow ? rowTap(contactRow) : undefined}
            onProblem={problemRow ? rowTap(problemRow) : undefined}
          />
          <div style={{ height: h(12) }} />
          {viewModel.rows.length > 0 && (
            <div
              data-testid="mine_rows"
              style={{
                margin: `0 ${w(16)}px`,
                borderRadius: r(10),
                background: CARD,
                overflow: 'hidden',
              }}
            >
              {viewModel.rows.map((row, i) => (
                <MineRow
                  key={row.id}
                  row={row}
                  isLast={i === viewModel.rows.length - 1}
                  onTap={rowTap(row)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the user's picture in a ring, or a drawn silhouette when there is no address or the
 * picture fails to load.
 */
function Avatar({ url }: { url: string }): ReactNode {
  // Holds the address that failed and not a plain yes or no, so a new address gets a fresh try. If
  // "a" fails, the silhouette appears; once url becomes "b", it differs from the failed "a" and
  // the image is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showsImage = url !== '' && failedUrl !== url;
  // With border-box sizing the 2 pixel ring lies inside this size, so the picture is slightly
  // smaller than the circle.
  const size = r(53);
  return (
    <div
      data-testid="mine_avatar"
      style={{
        position: 'absolute',
        left: w(16),
        top: h(77),
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid #ffffff',
        overflow: 'hidden',
        background: '#3a3a40',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showsImage ? (
        <img
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <svg width={r(30)} height={r(30)} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="8" r="4" fill="rgba(255,255,255,0.6)" />
          <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="rgba(255,255,255,0.6)" />
        </svg>
      )}
    </div>
  );
}

function QuickMenu({
  onContact,
  onProblem,
}: {
  /**
   * Required but possibly undefined: the caller has to decide about each handler and cannot forget
   * one silently.
   */
  onContact: (() => void) | undefined;
  onProblem: (() => void) | undefined;
}): ReactNode {
  // A cell without onTap is shown but cannot be pressed, as with the first two. The label doubles
  // as the React key and must stay unique; the icon could not serve, since two cells share one.
  const cells: { label: string; icon: string; onTap?: () => void }[] = [
    { label: '我的作品', icon: 'assets/images/mine/camera_ic_mine_collection.webp' },
    { label: '我的收藏', icon: 'assets/images/mine/camera_ic_mine_collection.webp' },
    {
      label: '联系客服',
      icon: 'assets/images/mine/camera_ic_contact_service.webp',
      onTap: onContact,
    },
    {
      label: '常见问题',
      icon: 'assets/images/mine/camera_ic_normal_question.webp',
      onTap: onProblem,
    },
  ];
  return (
    <div
      data-testid="mine_quick_menu"
      style={{
        margin: `0 ${w(16)}px`,
        height: h(101),
        borderRadius: r(10),
        background: CARD,
        display: 'flex',
      }}
    >
      {cells.map((cell) => {
        // Clears the border, background and padding a browser gives to buttons, so pressable and
        // plain cells look alike.
        const style: CSSProperties = {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(2),
          border: 'none',
          background: 'transparent',
          padding: 0,
          color: GREY,
          fontSize: sp(14),
        };
        const content = (
          <>
            <IconImage src={cell.icon} size={r(32)} />
            <span>{cell.label}</span>
          </>
        );
        // A plain div in place of a disabled button keeps cells without an action out of the tab
        // order and out of the buttons that screen readers announce.
        return cell.onTap ? (
          <button
            key={cell.label}
            type="button"
            onClick={cell.onTap}
            style={{ ...style, cursor: 'pointer' }}
          >
            {content}
          </button>
        ) : (
          <div key={cell.label} style={style}>
            {content}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One list row: icon, title, optional trailing text and an arrow, with a hairline below unless it
 * is the last.
 */
function MineRow({
  row,
  isLast,
  onTap,
}: {
  row: BaseMineListBean;
  isLast: boolean;
  onTap: () => void;
}): ReactNode {
  // A boolean is enough here, unlike in Avatar, because the arrow's path is a constant: once it
  // has failed, there is no other address to try.
  const [arrowFailed, setArrowFailed] = useState(false);
  // The hairline's indent of 48 lines it up with the title: 12 of padding, 28 of icon and 8 of
  // gap. Changing one of these means changing the indent too. It lies outside the button, so it
  // adds to the row's 56 units of height.
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid={`mine_row_${row.id}`}
        onClick={onTap}
        style={{
          width: '100%',
          height: h(56),
          padding: `0 ${w(12)}px`,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <IconImage src={row.icon} size={r(28)} />
        <span style={{ width: w(8), flexShrink: 0 }} />
        <span style={{ flex: 1, color: '#ffffff', fontSize: sp(12) }}>{row.title}</span>
        {row.trailingText ? (
          <span style={{ color: GREY, fontSize: sp(12), marginRight: w(4) }}>
            {row.trailingText}
          </span>
        ) : null}
        <span style={{ padding: r(8), display: 'flex' }}>
          {arrowFailed ? (
            <ChevronIcon size={r(16)} color={GREY} />
          ) : (
            <img
              src={assetUrl(ARROW)}
              alt=""
              onError={() => setArrowFailed(true)}
              style={{ width: r(12), height: r(12), display: 'block' }}
            />
          )}
        </span>
      </button>
      {!isLast && (
        <div
          style={{
            marginLeft: w(48),
            height: 0.5,
            background: 'rgba(255,255,255,0.12)',
          }}
        />
      )}
    </div>
  );
}
