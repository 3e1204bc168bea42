/*
 * Draws a column of white banners, one per reminder in the list it is given, and reports a tap
 * through onOpen. The overlay holds no state of its own: the caller owns the reminders, and each
 * banner derives its colour, icon, test id and words from the reminder's type and count. A tap
 * passes only the type upward, so the caller decides which record to open and when the banner goes
 * away.
 */
import { type ReactNode, useCallback } from 'react';
import { h, r, sp, w } from '../../../../platform/ui';
import type {
  DocumentTranslationReminder,
  DocumentTranslationTerminalType,
} from '../services/document_translation_task_coordinator';
import { BUTTON_RESET, useDebouncedTap } from '../../../kit/tap_handling';

/**
 * Both accents must stay six-digit hex colours, because the banner appends two alpha digits to
 * them: #42BE65 with 38 becomes #42BE6538, about 22% opaque for the border, and with 1F it is
 * about 12% opaque for the icon's disc.
 */
const SUCCESS = '#42BE65';
const FAILURE = '#E56A4A';

/** The banner's words for `count` finished tasks of one outcome. */
export function reminderBannerText(type: DocumentTranslationTerminalType, count: number): string {
  // The suffix carries its own leading space, so a count of 3 reads " ×3" while 0 or 1 adds
  // nothing at all.
  const suffix = count < 2 ? '' : ` ×${count}`;
  if (type === 'success') return `文档翻译成功${suffix}，点击查看`;
  return count < 2 ? '文档翻译失败，点击查看' : `文档翻译失败${suffix}，点击查看`;
}

/** The banners of finished document tasks, at the top of whatever screen shows. */
export function DocumentTranslationReminderOverlay({
  reminders,
  onOpen,
}: {
  reminders: readonly DocumentTranslationReminder[];
  onOpen: (type: DocumentTranslationTerminalType) => void;
}): ReactNode {
  // The stack spans the screen's width and turns pointer events off, so touches in the gaps
  // between banners reach the page below; each banner turns them on again for itself. The type
  // serves as the React key, which holds only while the list has at most one reminder per type.
  return (
    <div
      data-testid="document_translation_reminder_stack"
      style={{
        position: 'absolute',
        left: w(16),
        right: w(16),
        top: `calc(var(--safe-top, 0px) + ${h(12)}px)`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(15),
        pointerEvents: 'none',
      }}
    >
      {reminders.map((reminder) => (
        <DocumentTranslationReminderBanner
          key={reminder.type}
          reminder={reminder}
          onOpen={onOpen}
        />
      ))}
    </div>
  );
}

function DocumentTranslationReminderBanner({
  reminder,
  onOpen,
}: {
  reminder: DocumentTranslationReminder;
  onOpen: (type: DocumentTranslationTerminalType) => void;
}): ReactNode {
  const type = reminder.type;
  // Keeps the same function across renders while onOpen and type are unchanged, so a new count
  // alone does not give the tap hook a new callback.
  const open = useCallback(() => onOpen(type), [onOpen, type]);
  const tap = useDebouncedTap(open);
  const accent = type === 'success' ? SUCCESS : FAILURE;
  const text = reminderBannerText(type, reminder.count);
  return (
    <button
      type="button"
      data-testid={
        type === 'success'
          ? 'document_translation_success_reminder'
          : 'document_translation_failure_reminder'
      }
      onClick={tap}
      style={{
        ...BUTTON_RESET,
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        height: h(54),
        padding: `${h(13)}px ${w(16)}px`,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        border: `${r(1)}px solid ${accent}38`,
        borderRadius: r(18),
        boxShadow: `0 ${h(6)}px ${r(18)}px rgba(0, 0, 0, 0.14)`,
        textAlign: 'left',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flexShrink: 0,
          width: r(28),
          height: r(28),
          borderRadius: '50%',
          background: `${accent}1F`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <svg
          width={r(18)}
          height={r(18)}
          viewBox="0 0 24 24"
          fill="none"
          stroke={accent}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {type === 'success' ? (
            <path d="M5 12.5l4.5 4.5L19 7.5" />
          ) : (
            <path d="M12 5v9M12 19h.01" />
          )}
        </svg>
      </span>
      <span style={{ width: w(12), flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: sp(14),
          fontWeight: 600,
          color: '#171717',
          lineHeight: 1.2,
        }}
      >
        {text}
      </span>
      <span style={{ width: w(8), flexShrink: 0 }} />
      <svg
        aria-hidden="true"
        width={r(20)}
        height={r(20)}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#8A8A8A"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M9 6l6 6-6 6" />
      </svg>
    </button>
  );
}
