/*
 * Renders a small page with a modal panel nested inside a section, opens and closes it, and
 * compares which parts are inert and where the focus is. The page includes an element that is
 * inert from the start, to show that closing gives back only what opening took.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useModalLayer } from './modal_layer';

function Page() {
  const [isOpen, setOpen] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer, isOpen);
  return (
    <div data-route-entry="">
      <button onClick={() => setOpen(true)}>open</button>
      <div inert>already inert</div>
      <div data-modal-barrier="" onClick={() => setOpen(false)}>
        barrier
      </div>
      <section>
        <p>beside the panel</p>
        <div ref={layer} tabIndex={-1} role="dialog" aria-label="panel">
          <button onClick={() => setOpen(false)}>close</button>
        </div>
      </section>
    </div>
  );
}

/**
 * Looks at the element and its ancestors, since an inert ancestor shuts off everything inside it.
 */
const inertness = () =>
  ['open', 'already inert', 'barrier', 'beside the panel', 'close'].map(
    (text) => screen.getByText(text).closest('[inert]') !== null,
  );

describe('useModalLayer', () => {
  it('shuts off all but the layer and its barrier, takes focus and gives both back', () => {
    render(<Page />);
    const open = screen.getByText('open');
    // A fired click does not move focus by itself, so the button is focused first to give the hook
    // a place to return to.
    open.focus();
    fireEvent.click(open);
    expect(inertness()).toEqual([true, true, false, true, false]);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));

    fireEvent.click(screen.getByText('barrier'));
    expect(inertness()).toEqual([false, true, false, false, false]);
    expect(document.activeElement).toBe(open);
  });
});
