import { useId, type CSSProperties, type ReactNode } from 'react';
import type { NavigatorContext } from '../../platform/router';

export const MESSAGE_DIALOG_CANCEL_LABEL = '取消';

// The standard alert dialog of the app's light theme. The theme's colours can be set on the page
// as custom properties; the values after them are the theme's defaults.
const PRIMARY = 'var(--theme-primary, #6750a4)';
const ON_PRIMARY = 'var(--theme-on-primary, #ffffff)';

const DIALOG_STYLE: CSSProperties = {
  margin: 'auto',
  boxSizing: 'border-box',
  minWidth: 280,
  maxWidth: 'min(560px, calc(100% - 80px))',
  padding: 24,
  borderRadius: 28,
  background: 'var(--theme-surface-container-high, #ece6f0)',
  boxShadow: '0 3px 6px rgba(0, 0, 0, 0.16)',
};
const TITLE_STYLE: CSSProperties = {
  margin: '0 0 16px',
  fontSize: 24,
  lineHeight: '32px',
  fontWeight: 400,
  color: 'var(--theme-on-surface, #1d1b20)',
};
const CONTENT_STYLE: CSSProperties = {
  margin: 0,
  fontSize: 14,
  lineHeight: '20px',
  color: 'var(--theme-on-surface-variant, #49454f)',
};
const ACTIONS_STYLE: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  flexWrap: 'wrap',
  gap: 8,
  marginTop: 24,
};
const BUTTON_STYLE: CSSProperties = {
  height: 40,
  border: 'none',
  borderRadius: 20,
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
};
const FILLED_BUTTON_STYLE: CSSProperties = {
  ...BUTTON_STYLE,
  padding: '0 24px',
  background: PRIMARY,
  color: ON_PRIMARY,
};
const TEXT_BUTTON_STYLE: CSSProperties = {
  ...BUTTON_STYLE,
  padding: '0 12px',
  background: 'transparent',
  color: PRIMARY,
};

export interface MessageDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The yes/no alert shown before consequential steps (logging out, deleting the account). */
export function MessageDialog({
  title,
  message,
  confirmLabel,
  onCancel,
  onConfirm,
}: MessageDialogProps): ReactNode {
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      style={DIALOG_STYLE}
    >
      <h2 id={titleId} style={TITLE_STYLE}>
        {title}
      </h2>
      <p id={messageId} style={CONTENT_STYLE}>
        {message}
      </p>
      <div style={ACTIONS_STYLE}>
        <button type="button" style={FILLED_BUTTON_STYLE} onClick={onCancel}>
          {MESSAGE_DIALOG_CANCEL_LABEL}
        </button>
        <button type="button" style={TEXT_BUTTON_STYLE} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog as a modal route over `context`'s navigator. Resolves with true for the confirm
 * button, false for "取消", and null when the barrier or the back button closed it.
 */
MessageDialog.show = function show(
  context: NavigatorContext,
  message: string,
  confirmLabel: string,
  title: string,
): Promise<boolean | null> {
  return context.router.showPopup<boolean>(({ pop }) => (
    <MessageDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      onCancel={() => pop(false)}
      onConfirm={() => pop(true)}
    />
  ));
};
