import type { ReactNode } from 'react';

/** Stands for a page this app does not have yet. */
export function PlaceholderPage({
  name,
  transparent = false,
}: {
  name: string;
  /** Lets a background underneath show through. */
  transparent?: boolean;
}): ReactNode {
  return (
    <div
      data-testid={`placeholder:${name}`}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: transparent ? 'flex-end' : 'center',
        paddingBottom: transparent ? 96 : 0,
        background: transparent ? 'transparent' : '#ffffff',
        color: '#1b1f3b',
        fontSize: 16,
      }}
    >
      {`TODO: ${name}`}
    </div>
  );
}
