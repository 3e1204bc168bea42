const OCTET_STREAM = 'application/octet-stream';

/**
 * The types the bucket keeps, exactly as the app sends them: whole values, no parameters. A
 * value a browser could read otherwise (`image/jpeg;,text/html` runs as HTML) is stored as plain
 * bytes.
 */
export const STORED_OBJECT_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'video/mp4',
  'audio/mpeg',
  'audio/wav',
  'application/pdf',
  'application/json',
  OCTET_STREAM,
]);

/** The type an object is stored and served with: the one it was sent with when it is listed. */
export function storedObjectType(sent: string | undefined): string {
  return sent !== undefined && STORED_OBJECT_TYPES.has(sent) ? sent : OCTET_STREAM;
}

/**
 * Types a browser shows passively. Anything else (HTML, SVG, scripts, unknown bytes) served from
 * the app's own origin could run next to the app's storage, so it goes out as a download.
 */
function isPassiveType(contentType: string): boolean {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (type === 'application/pdf') return true;
  // SVG is an image format that carries script.
  if (type === 'image/svg+xml') return false;
  return /^(image|audio|video)\/[a-z0-9.+-]+$/.test(type);
}

/**
 * The headers of a stored object or produced file: its type, never sniffed into another, shown
 * inline only when it is an image, audio, video or pdf, and sandboxed whatever it is, so that
 * even a file opened on its own can never run script on the app's origin.
 */
export function servedObjectHeaders(contentType: string, fileName: string): Record<string, string> {
  const disposition = isPassiveType(contentType)
    ? 'inline'
    : `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  return {
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': disposition,
    'Content-Security-Policy': 'sandbox',
  };
}
