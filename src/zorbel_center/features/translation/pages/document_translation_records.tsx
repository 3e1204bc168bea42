/*
 * Draws document records as rounded rows, either singly or in a scrolling list. The list renders
 * the full form of the row, with a status line and a file type thumbnail, and makes the rows
 * buttons when it is given a tap handler. The compact form leaves both extras out and can be used
 * on its own. Nothing here holds state: texts and colours arrive ready in the entry data, and a
 * tap is reported by row index.
 */
import type { ReactNode } from 'react';
import { BUTTON_RESET } from '../../../kit/tap_handling';
import type { DocumentEntryData } from './document_surface_data';
import {
  artboardBox,
  CENTERED_FILL,
  ellipsis,
  font,
  GREY,
  r,
  RoundedSurface,
  x,
  y,
} from './document_surface_kit';

// The rows of the document screen's records: the list on the card and the one row a result heads.
export function DocumentTranslationRow({
  data,
  compact,
}: {
  data: DocumentEntryData;
  /**
   * Drops the status line and the thumbnail, leaving the language pair and the name.
   */
  compact: boolean;
}): ReactNode {
  return (
    <RoundedSurface style={{ padding: r(20) }} testId="document_translation_row">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...ellipsis, fontSize: font(12), color: GREY }}>
            {`${data.sourceLabel} → ${data.targetLabel}`}
          </div>
          <div style={{ height: y(10) }} />
          <div
            data-testid="document_translation_row_name"
            style={{ ...ellipsis, fontSize: font(14), color: '#000' }}
          >
            {data.name}
          </div>
          {!compact && (
            <>
              <div style={{ height: y(10) }} />
              <div
                data-testid="document_translation_row_status"
                style={{ ...ellipsis, fontSize: font(12) }}
              >
                <span style={{ color: data.statusColor }}>{data.statusText}</span>
                <span style={{ color: GREY }}>{`  ${data.detailText}`}</span>
              </div>
            </>
          )}
        </div>
        {!compact && (
          <>
            <div style={{ width: x(10) }} />
            <DocumentFileThumbnail label={data.typeLabel} />
          </>
        )}
      </div>
    </RoundedSurface>
  );
}

function DocumentFileThumbnail({ label }: { label: string }): ReactNode {
  // The tinted ellipse is 74 units high and starts 41 below the box, so about 33 of the 58 units
  // show it as a hill. Its 84 units of width reach past both sides, and the hidden overflow cuts
  // it to the rounded corners.
  return (
    <div
      style={{
        position: 'relative',
        flexShrink: 0,
        width: r(58),
        height: r(58),
        borderRadius: r(14),
        overflow: 'hidden',
        background: 'rgba(209, 233, 215, 0.4)',
        border: `${r(0.4)}px solid rgba(255,255,255,0.7)`,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          ...artboardBox({ left: -14, bottom: -41, width: 84, height: 74 }),
          borderRadius: '42px / 37px',
          background: '#E1E5C6',
        }}
      />
      <div
        style={{
          ...CENTERED_FILL,
          fontSize: font(16),
          fontWeight: 600,
          color: '#D4AE65',
          lineHeight: 1,
        }}
      >
        {label}
      </div>
    </div>
  );
}

export function DocumentTranslationList({
  rows,
  onTap,
}: {
  rows: readonly DocumentEntryData[];
  /**
   * Receives the position in rows. Without it the rows are plain blocks that cannot be clicked or
   * focused.
   */
  onTap?: (index: number) => void;
}): ReactNode {
  // Opaque down to 78% of the height, then fading out: in a 500 px viewport the fade begins at 390
  // px. The mask sits on the scrolling element, so the fade stays at the bottom edge while rows
  // move through it.
  const mask = 'linear-gradient(to bottom, #000 0%, #000 78%, transparent 100%)';
  // The large bottom padding lets the last row be scrolled up out of the fade. Rows must not
  // shrink, or the flex column would squeeze them to fit instead of overflowing and scrolling.
  return (
    <div
      data-testid="document_translation_list_viewport"
      style={{ ...artboardBox({ left: 19, right: 21, top: -1, bottom: 108 }), overflow: 'hidden' }}
    >
      <div
        data-testid="document_translation_list"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `${y(20)}px 0 ${y(96)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: y(12),
          WebkitMaskImage: mask,
          maskImage: mask,
        }}
      >
        {rows.map((row, index) =>
          onTap ? (
            <button
              type="button"
              key={index}
              onClick={() => onTap(index)}
              style={{
                ...BUTTON_RESET,
                display: 'block',
                width: '100%',
                flexShrink: 0,
                textAlign: 'left',
              }}
            >
              <DocumentTranslationRow data={row} compact={false} />
            </button>
          ) : (
            <div key={index} style={{ flexShrink: 0 }}>
              <DocumentTranslationRow data={row} compact={false} />
            </div>
          ),
        )}
      </div>
    </div>
  );
}
