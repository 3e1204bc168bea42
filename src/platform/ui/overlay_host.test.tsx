/*
 * Drives the app-wide overlay store from plain calls and checks what the mounted host draws:
 * order, removal, rebuilding and entries that came before the host. Store changes made while a
 * host is mounted are wrapped in `act`, so React has rendered them before the assertions.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './overlay_host';
import { overlay, type OverlayEntryHandle, showOverlay } from './overlay_store';

function shownTexts(): string[] {
  return within(screen.getByTestId('overlay-host'))
    .queryAllByRole('status')
    .map((node) => node.textContent ?? '');
}

const toast = (text: string) => () => <p role="status">{text}</p>;

describe('OverlayHost', () => {
  // The store outlives each test, so entries left in it would show up in the next host.
  afterEach(() => act(() => overlay.clear()));

  it('shows entries after its children, in insertion order, and removes them', () => {
    render(
      <OverlayHost>
        <main>route</main>
      </OverlayHost>,
    );
    const handles: OverlayEntryHandle[] = [];
    act(() => {
      for (const text of ['first', 'second', 'third']) handles.push(showOverlay(toast(text)));
    });
    expect(shownTexts()).toEqual(['first', 'second', 'third']);
    act(() => {
      handles[1]?.remove();
      // The second call finds no entry with that id and leaves the list alone; the neighbours must
      // stay.
      handles[1]?.remove();
    });
    expect(shownTexts()).toEqual(['first', 'third']);
    act(() => {
      showOverlay(toast('fourth'));
    });
    expect(shownTexts()).toEqual(['first', 'third', 'fourth']);
    const host = screen.getByTestId('overlay-host');
    // The flag says the host comes after `main` in the document.
    expect(screen.getByRole('main').compareDocumentPosition(host)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('rebuilds an entry on markNeedsBuild, and lets an entry remove itself', () => {
    let progress = 'loading';
    render(<OverlayHost />);
    let banner: OverlayEntryHandle | undefined;
    act(() => {
      banner = showOverlay(() => <p role="status">{progress}</p>);
      showOverlay((self) => (
        <button type="button" onClick={() => self.remove()}>
          close
        </button>
      ));
    });
    // Changing the variable alone redraws nothing, because the entry view is memoised on its
    // record. `markNeedsBuild` swaps in a new record, and that makes the builder run again.
    progress = 'done';
    act(() => banner?.markNeedsBuild());
    expect(shownTexts()).toEqual(['done']);
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(screen.queryByRole('button')).toBeNull();
    expect(shownTexts()).toEqual(['done']);
  });

  it('shows entries added before it mounted', () => {
    // No `act` here: no host is listening yet, and the entry is picked up from the store on the
    // first render.
    showOverlay(toast('early'));
    render(<OverlayHost />);
    expect(shownTexts()).toEqual(['early']);
  });
});
