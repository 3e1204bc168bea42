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
 * The headers of a stored object or produced file: its type, never sniffed into another, and
 * shown inline only when it is an image, audio, video or pdf.
 */
export function servedObjectHeaders(contentType: string, fileName: string): Record<string, string> {
  const disposition = isPassiveType(contentType)
    ? 'inline'
    : `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  return {
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
    'Content-Disposition': disposition,
  };
}
