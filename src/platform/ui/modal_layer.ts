import { type RefObject, useEffect, useLayoutEffect } from 'react';

/** The element a modal layer shuts off the rest of: its route's entry, else the whole body. */
const BOUNDARY_SELECTOR = '[data-route-entry]';
/** Marks the layer's own barrier, which must still take the tap that closes it. */
export const MODAL_BARRIER_ATTRIBUTE = 'data-modal-barrier';

/**
 * Makes everything around `layer` inert, up to its route's entry: the siblings of the layer and
 * of each of its ancestors. A screen reader then finds only the layer, and keys and taps cannot
 * reach the page behind it. Returns the function that gives the page back, leaving alone what was
 * inert before.
 */
export function inertOutside(layer: Element): () => void {
  const boundary = layer.closest(BOUNDARY_SELECTOR) ?? layer.ownerDocument.body;
  const madeInert: Element[] = [];
  const madeHidden: Element[] = [];
  let node: Element = layer;
  while (node !== boundary && node.parentElement !== null) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      if (sibling.hasAttribute(MODAL_BARRIER_ATTRIBUTE)) continue;
      sibling.setAttribute('inert', '');
      // Said twice, as the route view does for covered pages: not every reader knows inert.
      if (!sibling.hasAttribute('aria-hidden')) {
        sibling.setAttribute('aria-hidden', 'true');
        madeHidden.push(sibling);
      }
      madeInert.push(sibling);
    }
    node = node.parentElement;
  }
  return () => {
    for (const element of madeInert) element.removeAttribute('inert');
    for (const element of madeHidden) element.removeAttribute('aria-hidden');
  };
}

/**
 * While `isActive`, the element of `ref` is modal within its page: the rest is inert, focus moves
 * into it, and goes back to where it was when the layer closes.
 */
export function useModalLayer(ref: RefObject<HTMLElement | null>, isActive: boolean): void {
  // Before paint, so the page behind is never reachable while the layer shows.
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!isActive || layer === null) return;
    return inertOutside(layer);
  }, [ref, isActive]);
  // After the commit: React puts back the focus it saw before a commit, which would undo a move
  // made in a layout effect.
  useEffect(() => {
    const layer = ref.current;
    if (!isActive || layer === null) return;
    const document = layer.ownerDocument;
    const previous = document.activeElement;
    if (!layer.contains(previous)) layer.focus({ preventScroll: true });
    return () => {
      const focused = document.activeElement;
      const isFocusLeftInLayer =
        focused === null || focused === document.body || layer.contains(focused);
      // A text field gets no focus back: on a phone that would raise the keyboard again.
      const isField =
        previous instanceof HTMLInputElement || previous instanceof HTMLTextAreaElement;
      if (
        isFocusLeftInLayer &&
        !isField &&
        previous instanceof HTMLElement &&
        previous.isConnected
      ) {
        previous.focus({ preventScroll: true });
      }
    };
  }, [ref, isActive]);
}
