/*
 * Feeds short hand-made byte sequences to `sniffFileKind` and checks that it names the MIME type
 * of accepted pictures and videos and returns null for everything else tried. Neither a file name
 * nor a declared type is passed in, so the content alone decides.
 */
import { describe, expect, it } from 'vitest';
import { sniffFileKind } from '../src/services/file-kinds.js';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** A RIFF container of the given form type, with a little payload. */
const riff = (form: string) => new Uint8Array([...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii(form), ...ascii('fmt '), 0, 0, 0, 0]);
/**
 * Called without parts it gives a zero-length array, which serves as the empty file below.
 */
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

describe('file kinds from the first bytes', () => {
  it.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['GIF', bytes(ascii('GIF89a'), [1, 0, 1, 0]), 'image/gif'],
    ['WebP', riff('WEBP'), 'image/webp'],
    ['MP4', bytes([0, 0, 0, 0x18], ascii('ftypisom'), [0, 0, 0, 0]), 'video/mp4'],
    ['QuickTime', bytes([0, 0, 0, 0x14], ascii('ftypqt  '), [0, 0, 0, 0]), 'video/quicktime'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42]), 'video/webm'],
  ])('knows %s', (_name, data, mime) => {
    expect(sniffFileKind(data)?.mime).toBe(mime);
  });

  // WAVE and AVI share the RIFF opening with WebP, so the form type at bytes 8 to 11 has to
  // decide. The shortened header ends before that point and must give null too.
  it.each([
    ['a WAVE sound', riff('WAVE')],
    ['an AVI video', riff('AVI ')],
    ['a RIFF header cut short', bytes(ascii('RIFF'), [0, 0])],
    ['an empty file', bytes()],
    ['HTML', bytes(ascii('<html><script>'))],
    ['SVG', bytes(ascii('<svg xmlns="http://www.w3.org/2000/svg">'))],
    ['a PDF', bytes(ascii('%PDF-1.7'))],
  ])('refuses %s', (_name, data) => {
    expect(sniffFileKind(data)).toBeNull();
  });
});
