import { type ReactNode, useEffect, useEffectEvent, useRef } from 'react';
import { registerRenderView, unregisterRenderView } from './render_views';

export interface TXPlayerVideoProps {
  /** Called once the view exists, with the id a player draws into. */
  readonly onRenderViewCreated: (viewId: number) => void;
}

/** The player SDK's render view, filling its parent. */
export function TXPlayerVideo({ onRenderViewCreated }: TXPlayerVideoProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const created = useEffectEvent((viewId: number) => onRenderViewCreated(viewId));
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const id = registerRenderView(element);
    created(id);
    return () => unregisterRenderView(id);
  }, []);
  return (
    <div
      ref={container}
      data-testid="tx_player_video"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    />
  );
}
