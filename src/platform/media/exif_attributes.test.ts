/*
 * Round-trips EXIF comments through the encoder and decoder, then drives the attribute plugin
 * against an in-memory file system holding a small JPEG made on the spot. The plugin tests follow
 * one path: open gives a handle, setAttribute changes the EXIF held for it, and close writes the
 * file. The result is read back with exifr, a different library from the piexifjs that wrote it.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../files';
import { createExifAttributePlugin, decodeExifComment, encodeExifComment } from './exif_attributes';
import { createJpegJsImageCodec } from '../../test_support/jpeg_js_image_codec';

describe('EXIF comments', () => {
  it.each(['', '{"AIGC":{"Label":"1"}}', 'line\nbreak'])('%j survives encoding', (text) => {
    const encoded = encodeExifComment(text);
    expect(encoded.startsWith('ASCII\0\0\0')).toBe(true);
    expect(decodeExifComment(encoded)).toBe(text);
    // Readers may hand the field over as raw bytes, so the same characters go in again as a byte
    // array and must decode alike.
    expect(decodeExifComment(Uint8Array.from(encoded, (c) => c.charCodeAt(0)))).toBe(text);
  });

  it('refuses text outside ASCII rather than writing it garbled', () => {
    expect(() => encodeExifComment('墨言舟')).toThrow();
  });
});

describe('createExifAttributePlugin', () => {
  async function jpegFile() {
    const files = createMemoryFileSystem();
    // 4 × 4 pixels of 4 channels make 64 bytes, each 128.
    const data = new Uint8ClampedArray(4 * 4 * 4).fill(128);
    await files.writeBytes(
      '/tmp/p.jpg',
      await createJpegJsImageCodec().encodeJpeg({ width: 4, height: 4, data }, 90),
    );
    return { files, plugin: createExifAttributePlugin(files) };
  }

  it('writes the attributes it was given when the handle closes, and keeps the picture', async () => {
    const { files, plugin } = await jpegFile();
    const handle = await plugin.open('/tmp/p.jpg');
    await plugin.setAttribute(handle, 'UserComment', 'hello');
    await plugin.setAttribute(handle, 'Software', 'moyanzhou');
    // Before the close the file must still carry no EXIF, because setAttribute only touches the
    // parsed copy in memory.
    expect(await exifr.parse(await files.readBytes('/tmp/p.jpg'))).toBeUndefined();
    await plugin.close(handle);
    const bytes = await files.readBytes('/tmp/p.jpg');
    // exifr leaves the user comment out unless it is asked for.
    const tags = (await exifr.parse(bytes, { userComment: true })) as Record<string, unknown>;
    expect(decodeExifComment(tags.userComment as string)).toBe('hello');
    expect(tags.Software).toBe('moyanzhou');
    expect((await createJpegJsImageCodec().decode(bytes)).width).toBe(4);
    // The first close forgot the handle, so a second one must reject.
    await expect(plugin.close(handle)).rejects.toThrow();
  });

  it('refuses to open a file that is no JPEG', async () => {
    const files = createMemoryFileSystem();
    // Six bytes pass the length check, so it is the first byte, not 0xff, that gets the file
    // refused.
    await files.writeBytes('/tmp/x.jpg', new TextEncoder().encode('GIF89a'));
    await expect(createExifAttributePlugin(files).open('/tmp/x.jpg')).rejects.toThrow('not a JPEG');
  });

  it('refuses an attribute it does not know', async () => {
    const { plugin } = await jpegFile();
    const handle = await plugin.open('/tmp/p.jpg');
    await expect(plugin.setAttribute(handle, 'MakerNote', 'x')).rejects.toThrow('not supported');
  });
});
