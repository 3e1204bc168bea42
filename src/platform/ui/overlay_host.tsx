import type { CSSProperties, ReactNode } from 'react';
import { memo } from 'react';
import { overlay, type OverlayEntryRecord, type OverlayStore } from './overlay_store';
import { useListenable } from './use_listenable';

export const OVERLAY_Z_INDEX = 1000;

// The layer lets taps through; an entry that takes taps (a dialog's barrier, a banner) sets
// `pointer-events: auto` on its own box.
const LAYER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  zIndex: OVERLAY_Z_INDEX,
};

export interface OverlayHostProps {
  /** Defaults to the app's overlay. */
  store?: OverlayStore;
  /** The routes; the layer is drawn above them. */
  children?: ReactNode;
}

/** Mount once, above the router. */
export function OverlayHost({ store = overlay, children }: OverlayHostProps): ReactNode {
  useListenable(store);
  return (
    <>
      {children}
      <div data-testid="overlay-host" style={LAYER_STYLE}>
        {store.entries.map((entry) => (
          <OverlayEntryView key={entry.id} entry={entry} />
        ))}
      </div>
    </>
  );
}

// Memoised on the record, so an entry's builder runs again only for its own markNeedsBuild.
const OverlayEntryView = memo(function OverlayEntryView({
  entry,
}: {
  entry: OverlayEntryRecord;
}): ReactNode {
  return entry.builder(entry.handle);
});
