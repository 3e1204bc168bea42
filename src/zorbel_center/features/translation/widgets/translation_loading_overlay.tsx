import type { ReactNode } from 'react';
import { Spinner } from '../../../kit/icons';

/** A dimmed cover with a spinner over whatever box holds it, while a translation runs. */
export function TranslationLoadingOverlay({ testId }: { testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner size={36} color="#FFFFFF" strokeWidth={4} />
    </div>
  );
}
