/*
 * Draws the two start-up consent dialogs, the agreement itself and the one that asks again. Both
 * end in the same button row, which reports the choice through onResult as a boolean. Neither
 * stores the answer, closes itself or offers another way out, so the caller must act on the result
 * and take the dialog down.
 */
import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp, w } from '../../../platform/ui';

const NEAR_BLACK = '#1A1A1A';
const MID_GREY = '#666666';
const LINK = '#387EE4';
const ACCENT = '#17DEFD';

/**
 * The two title entries serve both as the visible heading and as the dialog's accessible name, so
 * one edit changes both.
 */
export const StartupDialogTexts = {
  agreementTitle: '用户协议与隐私政策',
  userAgreement: '《用户协议》',
  privacyPolicy: '《隐私政策》',
  disagree: '不同意',
  agree: '同意',
  retainTitle: '温馨提示',
  exit: '退出',
  agreeAndUse: '同意并使用',
} as const;

/**
 * Drawn in this order with a line break before each entry but the first. The first entry therefore
 * continues the sentence that ends with the two links, and must still read on from it. The third
 * entry quotes the agree button's label, so the two texts have to change together.
 */
const AGREEMENT_LINES = [
  '帮助你了解我们提供的服务，我们如何处理个人信息以及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。',
  '我们重视未成年人的个人信息保护，若您是未满18周岁的未成年人，请在监护人的指导下阅读并同意以上协议。',
  '点击"同意"按钮，表示您已知情并同意以上协议和以下约定。',
  '1.我们会申请系统设备权限收集国际移动设备识码以及收集其他设备信息如网络设备硬件地址，日志信息，用于识别设备，进行信息推送和安全风控。',
  '2.我们会申请存储权限，用于下载及缓存相关文件。',
  '3.上述权限以及摄像头、相册、存储空间敏感权限均不会默认或强制开启收集信息。',
];

/**
 * Both variants take an equal share of the row through flex. The primary one is filled and has no
 * border, the other is a grey outline on a transparent ground.
 */
function buttonStyle(primary: boolean): CSSProperties {
  return {
    flex: 1,
    appearance: 'none',
    margin: 0,
    padding: `${h(12)}px 0`,
    borderRadius: r(22),
    fontSize: sp(15),
    lineHeight: 1,
    cursor: 'pointer',
    border: primary ? 'none' : '1px solid #DDDDDD',
    background: primary ? ACCENT : 'transparent',
    color: primary ? '#FFFFFF' : '#999999',
  };
}

/**
 * Fixes the meaning of the positions for both dialogs: the left button answers false, the right
 * one true. Swapping the labels at a call site would therefore turn a refusal into consent.
 */
function ButtonRow({
  secondary,
  primary,
  onResult,
}: {
  secondary: string;
  primary: string;
  onResult: (accepted: boolean) => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', gap: w(12) }}>
      <button type="button" style={buttonStyle(false)} onClick={() => onResult(false)}>
        {secondary}
      </button>
      <button type="button" style={buttonStyle(true)} onClick={() => onResult(true)}>
        {primary}
      </button>
    </div>
  );
}

/**
 * A real button made to look like running text, so it can be focused and pressed from the
 * keyboard. Inheriting the font matters because browsers give buttons a font of their own, which
 * would stand out in the paragraph.
 */
function LinkText({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        font: 'inherit',
        color: LINK,
        cursor: 'pointer',
        display: 'inline',
      }}
    >
      {text}
    </button>
  );
}

/** The start-up privacy agreement: accept, refuse, or read either agreement first. */
export function UserAgreementDialog({
  onLinkTap,
  onResult,
}: {
  /**
   * 1 asks for the user agreement and 2 for the privacy policy. A tap only reports the number and
   * gives no answer to the dialog.
   */
  onLinkTap: (type: 1 | 2) => void;
  onResult: (accepted: boolean) => void;
}): ReactNode {
  // Only the text block scrolls, capped at 55% of the viewport height. The title and the buttons
  // sit outside it, so long text does not push the choice out of reach.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={StartupDialogTexts.agreementTitle}
      data-testid="startup_agreement_dialog"
      style={{
        margin: `auto ${w(32)}px`,
        width: `calc(100% - ${w(64)}px)`,
        borderRadius: r(16),
        padding: `${h(24)}px ${w(20)}px ${h(20)}px`,
        background:
          '#FFFFFF url(/assets/images/base/kv_base_ic_user_agreement_pop_bg.webp) center / 100% 100% no-repeat',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <h2
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(18),
          fontWeight: 700,
          color: NEAR_BLACK,
        }}
      >
        {StartupDialogTexts.agreementTitle}
      </h2>
      <div
        style={{
          marginTop: h(16),
          fontSize: sp(13),
          lineHeight: 1.6,
          color: MID_GREY,
          maxHeight: '55vh',
          overflowY: 'auto',
        }}
      >
        欢迎使用本产品！我们将通过
        <LinkText text={StartupDialogTexts.userAgreement} onTap={() => onLinkTap(1)} />与
        <LinkText text={StartupDialogTexts.privacyPolicy} onTap={() => onLinkTap(2)} />
        {AGREEMENT_LINES.map((line, i) => (
          <span key={i}>
            {i > 0 ? <br /> : null}
            {line}
          </span>
        ))}
      </div>
      <div style={{ height: h(20) }} />
      <ButtonRow
        secondary={StartupDialogTexts.disagree}
        primary={StartupDialogTexts.agree}
        onResult={onResult}
      />
    </div>
  );
}

/** The second chance after a refusal. */
export function UserRetainDialog({
  appName,
  onResult,
}: {
  /**
   * Placed directly in front of the message as the subject of its first sentence, so an empty name
   * leaves that sentence without one.
   */
  appName: string;
  onResult: (accepted: boolean) => void;
}): ReactNode {
  // The message holds two newlines between its paragraphs. The pre-line setting turns them into a
  // blank line; under normal white-space rules they would collapse into a single space.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={StartupDialogTexts.retainTitle}
      data-testid="startup_retain_dialog"
      style={{
        margin: `auto ${w(40)}px`,
        width: `calc(100% - ${w(80)}px)`,
        borderRadius: r(16),
        padding: `${h(24)}px ${w(20)}px ${h(20)}px`,
        background: '#FFFFFF',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: NEAR_BLACK }}>
        {StartupDialogTexts.retainTitle}
      </h2>
      <p
        style={{
          margin: `${h(16)}px 0 0`,
          fontSize: sp(14),
          lineHeight: 1.6,
          color: MID_GREY,
          whiteSpace: 'pre-line',
        }}
      >
        {`${appName}仅会将您的信息用于提供服务和改善体验。我们将全力保障您的信息安全，请同意后使用。\n\n若您不同意本隐私政策，很遗憾我们将无法为您提供完整的产品和服务。`}
      </p>
      <div style={{ height: h(24) }} />
      <ButtonRow
        secondary={StartupDialogTexts.exit}
        primary={StartupDialogTexts.agreeAndUse}
        onResult={onResult}
      />
    </div>
  );
}
