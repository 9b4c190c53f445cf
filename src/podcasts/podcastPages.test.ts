/*
 * Pins the two page builders to stored golden files and checks that a fragment passes through them
 * untouched.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listRowPage, singleEmbedPage } from './podcastPages.ts';

const golden = (name: string) => readFileSync(new URL(`./golden/${name}`, import.meta.url), 'utf8');

describe('generated player pages', () => {
  const fragment = golden('fragment.txt');

  it.each([
    ['single-embed', singleEmbedPage, 'single-embed.html'],
    ['list-row', listRowPage, 'list-row.html'],
  ] as const)('the %s page is its golden text byte for byte', (_kind, page, file) => {
    expect(page(fragment)).toBe(golden(file));
  });

  it('inserts a fragment unchanged, markup errors and all', () => {
    const broken = '<iframe src="x"><b>unclosed &amp; <script>';
    // Checks the seam on both sides: the fragment sits after eight spaces here and twelve in the
    // list row, with the closing tags following directly.
    expect(singleEmbedPage(broken)).toContain(`\n        ${broken}\n    </body>`);
    expect(listRowPage(broken)).toContain(`\n            ${broken}\n        </div>`);
  });
});
