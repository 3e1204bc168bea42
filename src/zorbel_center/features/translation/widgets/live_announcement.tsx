import type { CSSProperties, ReactNode } from 'react';

/** Kept in the accessibility tree, but drawn nowhere. */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * A screen reader reads out `message` each time it changes; nothing shows. It stays mounted with an
 * empty message, because a live region that appears together with its text is often not read.
 */
export function LiveAnnouncement({
  message,
  testId,
}: {
  message: string;
  testId?: string;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={VISUALLY_HIDDEN}
    >
      {message}
    </div>
  );
}
