import { type RefObject, useEffect, useState } from 'react';
import { fileSystem } from '../../../../platform/files';
import { diagnosticError } from '../../../../platform/log';
import type { Size } from './photo_preview_geometry';

/** The element's content size, following every layout change; 0 × 0 before the first layout. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver !== 'function') {
      const { width, height } = element.getBoundingClientRect();
      setSize({ width, height });
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** An address the page can show a file of the app's file system under; null while it loads. */
export function useFileImageUrl(path: string | null): string | null {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    let isCurrent = true;
    fileSystem.readBlob(path).then(
      (blob) => {
        if (!isCurrent) return;
        url = URL.createObjectURL(blob);
        setLoaded({ path, url });
      },
      (error: unknown) => diagnosticError('[PhotoTranslation] image file unreadable: ', error),
    );
    return () => {
      isCurrent = false;
      if (url === null) return;
      URL.revokeObjectURL(url);
      // A revoked address shows nothing: when the same path comes back, wait for its new one.
      const revoked = url;
      setLoaded((old) => (old?.url === revoked ? null : old));
    };
  }, [path]);
  return loaded !== null && loaded.path === path ? loaded.url : null;
}

/** A data address for Base64 picture bytes; null when the text is not valid Base64. */
export function base64ImageUrl(base64: string | null | undefined): string | null {
  const text = base64?.trim() ?? '';
  if (text === '') return null;
  const payload = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  try {
    const bytes = atob(payload.replace(/\s+/g, ''));
    if (bytes.length === 0) return null;
    const isPng = bytes.startsWith('\x89PNG');
    return `data:image/${isPng ? 'png' : 'jpeg'};base64,${btoa(bytes)}`;
  } catch {
    return null;
  }
}
