/*
 * Checks by tables of addresses and names that downloadableUrl accepts absolute http and https
 * addresses alone, and that viewerTypeOf falls back to a plain binary type for extensions it does
 * not list.
 */
import { describe, expect, it } from 'vitest';
import { downloadableUrl, viewerTypeOf } from './fileName.ts';

describe('what may be downloaded and how a saved file is shown', () => {
  it.each([
    ['https://site.example/a.pdf', true],
    ['http://127.0.0.1:8731/a.pdf?ver=2', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/files/x', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['/wp-content/uploads/a.pdf', false],
  ])('%s can be downloaded: %s', (address, ok) => {
    // These addresses are already in normalised form, so href must give them back unchanged, port
    // and query included.
    if (ok) expect(downloadableUrl(address).href).toBe(address);
    else expect(() => downloadableUrl(address)).toThrow(TypeError);
  });

  it.each([
    ['FPC.pdf', 'application/pdf'],
    ['FPC.PDF?ver=2', 'application/pdf'],
    ['notes.txt', 'text/plain'],
    ['page.html', 'application/octet-stream'],
    ['drawing.svg', 'application/octet-stream'],
    ['get.php?file=a.pdf', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('%s is shown as %s', (name, type) => {
    expect(viewerTypeOf(name)).toBe(type);
  });
});
