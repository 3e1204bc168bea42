import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useEscapeKey } from '../../../../platform/router';
import { useListenable, useModalLayer, useOwned } from '../../../../platform/ui';
import { PickerTransitionState } from './picker_transition_state';

/** Names of the floating panels. */
export const PICKER_LABELS = { language: '选择语言', voiceTone: '选择音色' } as const;

export interface TranslationLanguagePickerTransitionProps {
  visible: boolean;
  /** The picker panel. */
  children: ReactNode;
  /** Names the panel, which is modal within its page while shown. */
  label: string;
  /** Closes the panel, for Escape. */
  onDismiss: () => void;
}

/**
 * Fades, slides and scales a floating panel in and out, and keeps it out of the tree while it is
 * fully hidden. Drive it only through `visible`.
 */
export function TranslationLanguagePickerTransition({
  visible,
  children,
  label,
  onDismiss,
}: TranslationLanguagePickerTransitionProps): ReactNode {
  const state = useOwned(
    () => new PickerTransitionState(visible),
    (s) => s.dispose(),
  );
  useListenable(state);
  const isFirstRender = useRef(true);
  // Before paint, so a panel that is turned visible is built at opacity 0 rather than flashing.
  useLayoutEffect(() => {
    if (isFirstRender.current) {
      isFirstRender.current = false;
      return;
    }
    state.update(visible);
  });
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer, visible && state.isBuilt);
  useEscapeKey(visible ? onDismiss : null);

  if (!state.isBuilt) return <div style={{ width: 0, height: 0 }} />;
  return (
    // Set both ways: the placement around the panel may itself let taps through.
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      style={{ pointerEvents: state.ignoresPointer ? 'none' : 'auto', outline: 'none' }}
    >
      <AnimatedPanel state={state}>{children}</AnimatedPanel>
    </div>
  );
}

// Only this part follows the animation frames; the owner and the panel's content do not.
function AnimatedPanel({
  state,
  children,
}: {
  state: PickerTransitionState;
  children: ReactNode;
}): ReactNode {
  useListenable(state.controller);
  return (
    <div
      data-testid="picker_transition_panel"
      style={{
        opacity: state.opacity,
        transform: `translateY(${state.offsetY * 100}%) scale(${state.scale})`,
        transformOrigin: 'bottom center',
      }}
    >
      {children}
    </div>
  );
}
