/*
 * Places a box over the picture for each block that has a non-blank translation and a position,
 * and lets a long press select the line in it and a button copy it. The caller owns the selection:
 * the layer passes `selectedIndex` down, and the lines report back by block index. A pointer down
 * is reported at once, the selection only after the finger has stayed put for the full delay, and
 * the copy button shows once the caller has passed the new index back. An effect then keeps the
 * browser's own selection in step when a line loses that state.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { setClipboardText } from '../../../../platform/host';
import { HomeMetrics } from '../../../kit/metrics';
import type { TranslationTextBlock } from '../models/translation_results';
import {
  lineFontSize,
  rectHeight,
  rectWidth,
  translationBlockRect,
  widenForTransparentLine,
  type Rect,
  type Size,
  type TextMeasure,
} from './photo_preview_geometry';

/** A press held this long selects a line. */
export const LINE_LONG_PRESS_MS = 350;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;
/**
 * Translucent, so the picture under a transparent line still shows through the highlight.
 */
const SELECTION_COLOR = 'rgba(61, 125, 255, 0.4)';

export interface TextBlockLayerProps {
  blocks: readonly TranslationTextBlock[];
  imageRect: Rect;
  imageSize: Size;
  coordinateWidth: number | null;
  coordinateHeight: number | null;
  transparent: boolean;
  /**
   * An index into `blocks` that counts the skipped ones too; null means no line is selected.
   */
  selectedIndex: number | null;
  /**
   * Called on every pointer down on a line, before it is known whether the press will last.
   */
  onPrepare: (index: number) => void;
  onSelect: (index: number) => void;
  /**
   * Called after the line's text has been copied, so the caller can drop the selection.
   */
  onClear: (index: number) => void;
}

/** One selectable line on the area of every block with a translation. */
export function TextBlockLayer(props: TextBlockLayerProps): ReactNode {
  const { blocks, imageRect, transparent } = props;
  const widen = HomeMetrics.y(6);
  // The container takes no pointer events and each line box turns them on again, so touches
  // between the lines reach whatever lies beneath.
  return (
    <div
      role="listbox"
      aria-label="译文"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {blocks.map((block, i) => {
        // Blank blocks return null here instead of being filtered out first, which keeps `i` equal
        // to the index in `blocks` for placing, keys and callbacks. With a blank second block, the
        // third still reports 2.
        const text = block.translation.trim();
        if (text === '') return null;
        const placed = translationBlockRect(
          block,
          blocks.length,
          i,
          imageRect,
          props.imageSize,
          props.coordinateWidth,
          props.coordinateHeight,
        );
        if (!placed) return null;
        const rect = transparent ? widenForTransparentLine(placed, imageRect, widen) : placed;
        return (
          <div
            key={i}
            data-testid={`photo_translation_selectable_line_${i}`}
            style={{
              position: 'absolute',
              left: rect.left,
              top: rect.top,
              width: rectWidth(rect),
              height: rectHeight(rect),
              pointerEvents: 'auto',
            }}
          >
            <SelectableTranslationLine
              text={text}
              transparent={transparent}
              selected={props.selectedIndex === i}
              width={rectWidth(rect)}
              height={rectHeight(rect)}
              onSelectionPrepare={() => props.onPrepare(i)}
              onSelected={() => props.onSelect(i)}
              onCopied={() => props.onClear(i)}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * One context for the whole module, made at the first measurement and then reused; while it is
 * null, each call tries again.
 */
let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;

/** One-line text metrics in the page's font, as the browser lays it out. */
const canvasMeasure: TextMeasure = (text, fontSize) => {
  measureContext ??=
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  // Without a canvas every UTF-16 unit counts as a full em, so 你好 at size 10 measures 20 wide.
  if (!measureContext) return { width: text.length * fontSize, height: fontSize };
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  // Set before each measurement, because `measureText` uses whatever font the shared context holds
  // from the call before.
  measureContext.font = `${fontSize}px ${family}`;
  return { width: measureContext.measureText(text).width, height: fontSize };
};

export interface SelectableTranslationLineProps {
  text: string;
  transparent: boolean;
  selected: boolean;
  width: number;
  height: number;
  onSelectionPrepare: () => void;
  onSelected: () => void;
  onCopied: () => void;
}

/** A translated line over the picture: a long press selects it whole and offers to copy it. */
export function SelectableTranslationLine(props: SelectableTranslationLineProps): ReactNode {
  const { text, transparent, selected, width, height } = props;
  const textRef = useRef<HTMLSpanElement | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // Kept until the text, box or transparency changes, so a render that only flips `selected` does
  // not fit the line again.
  const fontSize = useMemo(
    () =>
      lineFontSize(
        text,
        { width, height },
        transparent,
        canvasMeasure,
        HomeMetrics.font(6),
        HomeMetrics.font(28),
      ),
    [text, width, height, transparent],
  );

  // A line that stops being selected lets its selection go.
  useEffect(() => {
    if (selected) return;
    const selectionNow = window.getSelection();
    const node = textRef.current;
    // Only a selection that touches this line, even partly, is removed. When another line has just
    // been selected, this one's effect must leave that new selection alone.
    if (node && selectionNow && selectionNow.containsNode(node, true))
      selectionNow.removeAllRanges();
  }, [selected]);
  // Also runs before a new press starts, so a line has at most one timer pending.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      // Unmounting in the middle of a press must not let the timer report a selection for a line
      // that is gone.
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  const selectEntireLine = () => {
    if (text === '') return;
    props.onSelected();
    const node = textRef.current;
    const selectionNow = window.getSelection();
    if (node && selectionNow) selectionNow.selectAllChildren(node);
  };
  const copy = async () => {
    // A rejected write skips the steps below, so the line stays selected and its button stays up.
    await setClipboardText(text);
    props.onCopied();
    window.getSelection()?.removeAllRanges();
  };

  // The copy button sits inside the element that listens for presses, so it stops its own pointer
  // down from bubbling; otherwise touching it would count as a new press on the line.
  return (
    <div
      role="option"
      aria-label={`可复制译文：${text}`}
      aria-description="长按选中并复制"
      aria-selected={selected}
      onPointerDown={(e) => {
        props.onSelectionPrepare();
        cancelPress();
        press.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            // Emptied before selecting, so the release that follows finds no press left to cancel.
            press.current = null;
            selectEntireLine();
          }, LINE_LONG_PRESS_MS),
        };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // Measured from where the press began, not from the last move. A drift of 6 by 8 px is
        // exactly 10 and still counts as a press; 8 by 8 is about 11.3 and cancels it.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP_PX) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      // The selection and its copy button are ours; the browser's own menu would cover them.
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        background: transparent ? 'transparent' : 'rgba(255, 255, 255, 0.9)',
        borderRadius: transparent ? 0 : HomeMetrics.radius(4),
        WebkitTouchCallout: 'none',
      }}
    >
      <style href="photo-line-selection" precedence="default">
        {`[data-photo-line]::selection{background:${SELECTION_COLOR}}`}
      </style>
      <span
        ref={textRef}
        data-photo-line=""
        style={{
          whiteSpace: 'nowrap',
          overflow: 'visible',
          fontSize,
          lineHeight: 1,
          color: transparent ? 'transparent' : '#000000',
          userSelect: selected ? 'text' : 'none',
          WebkitUserSelect: selected ? 'text' : 'none',
        }}
      >
        {text}
      </span>
      {selected && (
        <button
          type="button"
          data-testid="photo_translation_copy_button"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => void copy()}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: '100%',
            transform: 'translate(-50%, -6px)',
            padding: '6px 14px',
            border: 'none',
            borderRadius: 8,
            background: 'rgba(32, 32, 32, 0.92)',
            color: '#FFFFFF',
            fontSize: 14,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            zIndex: 1,
          }}
        >
          复制
        </button>
      )}
    </div>
  );
}
