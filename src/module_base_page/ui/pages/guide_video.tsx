import type { ReactNode } from 'react';

/** A guide page's video: filling the page, muted and looping, on the page's dark background. */
export function GuideVideo({ url, background }: { url: string; background: string }): ReactNode {
  return (
    <video
      data-testid="guide_video"
      src={url}
      muted
      loop
      autoPlay
      playsInline
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        background,
      }}
    />
  );
}
