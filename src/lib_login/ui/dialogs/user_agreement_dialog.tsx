/*
 * Draws the consent dialog that stands between an unticked agreement box and a login. `show` opens
 * it as a router popup and wires both buttons to close that popup; consent travels through the
 * `onAgree` callback, not through the popup's result. The agreement names inside the text push the
 * agreement page on the same router, so reading one does not answer the dialog.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorContext, PathRouter } from '../../../platform/router';

export const AGREEMENT_PAGE_ROUTE = '/servicecenter/entrance/AgreementActivity';

const GREY = '#888888';
/** The hub's two theme colours. */
const THEME_FROM = '#000000';
const THEME_TO = '#0a2a49';

/**
 * With `flex: 1` the two buttons share the row evenly: 320 less 18 on either side and a gap of 15
 * leaves 269, so 134.5 each. The radius is half the height, which makes the ends round.
 */
const BUTTON: CSSProperties = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  flex: 1,
  height: 52,
  borderRadius: 26,
  fontSize: 16,
  fontWeight: 700,
  cursor: 'pointer',
};

/**
 * Types 1 and 2 are pushed without an address or title; type 7 brings the carrier's own. Nothing
 * waits for the agreement page to close.
 */
function openAgreement(router: PathRouter, type: number, webUrl?: string, title?: string): void {
  void router.push(AGREEMENT_PAGE_ROUTE, { extra: { type, webUrl, title } });
}

/**
 * An empty `telecomName` drops the carrier part of the sentence altogether, whatever `telecomUrl`
 * holds.
 */
export interface UserAgreementDialogProps {
  router: PathRouter;
  telecomName: string;
  telecomUrl: string;
  onDisagree: () => void;
  onAgree: () => void;
}

function Name({ children, onTap }: { children: ReactNode; onTap: () => void }): ReactNode {
  return (
    <span role="link" tabIndex={0} onClick={onTap} style={{ color: '#000000', cursor: 'pointer' }}>
      {children}
    </span>
  );
}

/** Asks for consent to the agreements before a login the user started without ticking them. */
export function UserAgreementDialog({
  router,
  telecomName,
  telecomUrl,
  onDisagree,
  onAgree,
}: UserAgreementDialogProps): ReactNode {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="请先阅读并同意协议"
      data-testid="login_agreement_dialog"
      style={{
        margin: 'auto',
        width: 320,
        height: 204,
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: 25,
        position: 'relative',
        color: '#000000',
      }}
    >
      <div style={{ paddingTop: 22, textAlign: 'center', fontSize: 17, fontWeight: 700 }}>
        请先阅读并同意协议
      </div>
      <div
        style={{
          margin: '0 25px',
          textAlign: 'center',
          fontSize: 15,
          lineHeight: 1.8,
          color: GREY,
        }}
      >
        已阅读并同意
        <Name onTap={() => openAgreement(router, 1)}>用户协议</Name>、
        <Name onTap={() => openAgreement(router, 2)}>隐私政策</Name>
        {telecomName !== '' ? (
          <>
            和
            <Name
              onTap={() => {
                // A carrier name without an address is still shown, but a tap on it pushes
                // nothing.
                if (telecomUrl !== '') openAgreement(router, 7, telecomUrl, telecomName);
              }}
            >
              {telecomName}
            </Name>
          </>
        ) : null}
      </div>
      <div
        style={{ position: 'absolute', left: 18, right: 18, bottom: 19, display: 'flex', gap: 15 }}
      >
        <button
          type="button"
          onClick={onDisagree}
          style={{ ...BUTTON, background: '#eeeeee', color: '#000000' }}
        >
          不同意
        </button>
        <button
          type="button"
          data-testid="login_agreement_accept"
          onClick={onAgree}
          style={{
            ...BUTTON,
            background: `linear-gradient(90deg, ${THEME_FROM}, ${THEME_TO})`,
            color: '#ffffff',
          }}
        >
          同意并登录
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the dialog over the current page; tapping outside does not close it. "同意并登录"
 * closes it and then runs `onAgree`.
 */
UserAgreementDialog.show = function show(
  context: NavigatorContext,
  onAgree: () => void,
  { telecomName = '', telecomUrl = '' }: { telecomName?: string; telecomUrl?: string } = {},
): Promise<unknown> {
  return context.router.showPopup(
    ({ router, pop }) => (
      <UserAgreementDialog
        router={router}
        telecomName={telecomName}
        telecomUrl={telecomUrl}
        onDisagree={() => pop()}
        onAgree={() => {
          // The popup goes before the login starts, so whatever the login shows or closes next
          // concerns the login page and not a dialog still lying over it.
          pop();
          onAgree();
        }}
      />
    ),
    { barrierDismissible: false, name: 'UserAgreementDialog' },
  );
};
