/*
 * Tries inlinePictures on a made-up SVG in a temporary folder, then on the project's own
 * index.html and public folder. Results are decoded back to SVG text before they are compared, so
 * the tests don't depend on how the characters are escaped.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { onboardingSlides } from '#/approvedScreens/onboarding/onboardingSlides';
import { inlinePictures } from './inlinePictures';

const root = resolve(import.meta.dirname, '..');

/**
 * The capture ends at the first double quote, so a quote left unescaped in the picture would cut
 * the result short and fail the comparison.
 */
function decodedSources(html: string): string[] {
  return [...html.matchAll(/src="data:image\/svg\+xml,([^"]+)"/g)].map((m) => decodeURIComponent(m[1]!));
}

describe('inlinePictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'inline-pictures-'));
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text>"A & B" 100%</text></svg>';
  // The added newline shows that the file's text is trimmed: the test below expects the picture
  // without it.
  writeFileSync(join(dir, 'pic.svg'), `${svg}\n`);

  it('writes a marked picture into the page and leaves the others to be fetched', () => {
    const html = '<img src="pic.svg" alt="" data-inline /><img src="logo.png" alt="" />';
    const out = inlinePictures(html, dir);
    expect(decodedSources(out)).toEqual([svg]);
    expect(out).toContain('<img src="logo.png" alt="" />');
    expect(out).not.toContain('data-inline');
    // Nothing in the picture can end the attribute early.
    expect(out.match(/"/g)?.length).toBe(html.match(/"/g)?.length);
  });

  // The missing SVG fails when it is read; the other two are refused earlier, by the check on the
  // source's ending.
  it.each([
    ['a missing file', '<img src="gone.svg" data-inline />'],
    ['a picture that is not an SVG', '<img src="logo.png" data-inline />'],
    ['no source', '<img alt="" data-inline />'],
  ])('fails the build on %s', (_case, html) => {
    expect(() => inlinePictures(html, dir)).toThrow();
  });

  // The page must hold exactly one inlined picture, the first slide's, so changing that slide's
  // image means changing index.html too.
  it("draws the tour's first picture into the page's first frame", () => {
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    const out = inlinePictures(page, join(root, 'public'));
    const first = readFileSync(join(root, 'public', onboardingSlides[0]!.imageAsset), 'utf8').trim();
    expect(decodedSources(out)).toEqual([first]);
  });
});
