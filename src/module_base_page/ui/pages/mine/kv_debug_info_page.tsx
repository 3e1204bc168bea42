/*
 * Shows one block of debug text that a tap copies to the clipboard, and lets the user change the
 * API domain through a dialog. A gate is read when the page mounts; while it is closed, no
 * identifiers are read and the edit button is not drawn. The text is a snapshot held in state, so
 * it does not follow the stores: it is built on mount and rebuilt after a new domain has been
 * applied.
 */
import { type ReactNode, useState } from 'react';
import { ToastUtil } from '../../../../lib_common';
import { SwitchConfigStore } from '../../../../lib_storage';
import { setClipboardText } from '../../../../platform/host';
import { useRouter } from '../../../../platform/router';
import { useScreenUtil } from '../../../../platform/ui';
import { SHOW_SET_UP_DEBUG_KEY } from '../../../viewmodel/set_up_view_model';
import {
  applyDomain,
  buildDebugInfoText,
  COPIED_TOAST,
  DOMAIN_CHANGED_TOAST,
  DOMAIN_REFUSED_TOAST,
  readDebugInfoValues,
} from './debug_info';
import {
  AlertDialog,
  CentredBox,
  CircularSpinner,
  GREY_TEXT,
  LightPage,
  r,
  sp,
  TitleBar,
} from './mine_widgets';

export interface KvDebugInfoPageProps {
  /** Whether the hidden entry was revealed on this device; the page serves no one else. */
  isEnabled?: () => boolean;
}

/** The debug page: the app's, user's and device's identifiers, and the API domain. */
export function KvDebugInfoPage({
  isEnabled = () => SwitchConfigStore.instance.getBool(SHOW_SET_UP_DEBUG_KEY),
}: KvDebugInfoPageProps): ReactNode {
  useScreenUtil();
  const router = useRouter();
  // The function itself goes to useState, so React calls it to set up the state and ignores it on
  // later renders. A switch flipped while the page is open counts from the next mount.
  const [enabled] = useState(isEnabled);
  // The stores answer synchronously, so the text is there before the first frame.
  const [debugText, setDebugText] = useState<string | null>(() =>
    enabled ? buildDebugInfoText(readDebugInfoValues()) : null,
  );
  // Reads the values again rather than patching the old text, because the string in state knows
  // nothing of later changes.
  const buildDebugInfo = () => setDebugText(buildDebugInfoText(readDebugInfoValues()));

  const copyToClipboard = async () => {
    if (debugText === null) return;
    // The toast waits for the write, so a rejected write never claims that the text was copied.
    await setClipboardText(debugText);
    void ToastUtil.show(COPIED_TOAST);
  };

  // The input starts from the base URL read when the popup is built, not from the text on screen.
  const showEditDomainDialog = () => {
    void router.showPopup(
      ({ pop }) => (
        <DomainDialog
          initial={readDebugInfoValues().baseUrl}
          onCancel={() => pop()}
          onConfirm={(entered) => {
            // The outcome decides what happens to the dialog. Refused leaves it open, applied
            // announces the change and closes it, and any other outcome closes it without a toast.
            const outcome = applyDomain(entered);
            if (outcome === 'refused') {
              void ToastUtil.show(DOMAIN_REFUSED_TOAST);
              // Returning before pop keeps the dialog and the typed text, so the entry can be
              // corrected.
              return;
            }
            if (outcome === 'applied') {
              void ToastUtil.show(DOMAIN_CHANGED_TOAST);
              // Without this rebuild the page under the dialog would go on showing the previous
              // domain.
              buildDebugInfo();
            }
            pop();
          }}
        />
      ),
      { name: 'EditDomainDialog' },
    );
  };

  const bar = (
    <TitleBar
      title="调试信息"
      leading="back"
      onLeading={() => void router.pop()}
      actions={
        enabled ? (
          <button
            type="button"
            data-testid="debug_edit_domain"
            onClick={showEditDomainDialog}
            style={{
              border: 'none',
              background: 'transparent',
              fontSize: sp(14),
              color: '#6750a4',
              cursor: 'pointer',
            }}
          >
            修改域名
          </button>
        ) : null
      }
    />
  );

  // The bar stays, so the user can still leave, but it carries no edit button here.
  if (!enabled) {
    return (
      <LightPage bar={bar} background="#ffffff" testId="debug_info_page">
        <CentredBox>
          <p style={{ color: GREY_TEXT, fontSize: sp(14) }}>调试信息未开启</p>
        </CentredBox>
      </LightPage>
    );
  }
  return (
    <LightPage bar={bar} background="#ffffff" testId="debug_info_page">
      {debugText === null ? (
        <CentredBox>
          <CircularSpinner />
        </CentredBox>
      ) : (
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: r(16) }}>
          <pre
            data-testid="debug_info_text"
            onClick={() => void copyToClipboard()}
            style={{
              margin: 0,
              fontFamily: 'inherit',
              fontSize: sp(13),
              lineHeight: 1.6,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
            }}
          >
            {debugText}
          </pre>
        </div>
      )}
    </LightPage>
  );
}

function DomainDialog({
  initial,
  onCancel,
  onConfirm,
}: {
  initial: string;
  onCancel: () => void;
  onConfirm: (entered: string) => void;
}): ReactNode {
  // The draft lives here until confirmed, and cancelling drops it. The initial value counts only
  // on mount, so a later render of the parent does not overwrite what was typed.
  const [value, setValue] = useState(initial);
  return (
    <AlertDialog
      testId="debug_domain_dialog"
      title="修改域名"
      content={
        <input
          data-testid="debug_domain_input"
          autoFocus
          value={value}
          placeholder="请输入域名"
          onChange={(e) => setValue(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '8px 4px' }}
        />
      }
      confirmLabel="确定"
      onCancel={onCancel}
      onConfirm={() => onConfirm(value)}
    />
  );
}
