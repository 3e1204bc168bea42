/*
 * These cases pin how a stored file's type decides whether a browser shows it or downloads it,
 * with sniffing off either way.
 */
import { describe, expect, it } from 'vitest';
import { servedObjectHeaders } from './object_headers';

describe('served object headers', () => {
  it.each([
    ['text/html', 'attachment'],
    ['text/html; charset=utf-8', 'attachment'],
    ['application/javascript', 'attachment'],
    ['application/octet-stream', 'attachment'],
    ['image/svg+xml', 'attachment'],
    ['', 'attachment'],
    ['image/jpeg', 'inline'],
    ['IMAGE/PNG', 'inline'],
    ['audio/wav', 'inline'],
    ['video/mp4', 'inline'],
    ['application/pdf', 'inline'],
  ])('serves %s as %s, unsniffed', (type, disposition) => {
    const headers = servedObjectHeaders(type, 'page 1.html');
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    // The type goes out as given: IMAGE/PNG is lowercased for the decision alone.
    expect(headers['Content-Type']).toBe(type);
    // An attachment also carries a filename after the semicolon, so the comparison takes just the
    // part before it.
    expect(headers['Content-Disposition']?.split(';')[0]).toBe(disposition);
  });

  it('names a download with the object name, encoded', () => {
    expect(servedObjectHeaders('text/html', '译文 1.html')['Content-Disposition']).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent('译文 1.html')}`,
    );
  });
});
