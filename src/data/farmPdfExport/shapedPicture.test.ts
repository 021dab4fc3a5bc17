import { type Browser, chromium } from '@playwright/test';
import { jsPDF } from 'jspdf';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { binaryString, loadFontFiles } from './assets';
import { openDocument } from './document';
import { resetPdfEnvironment } from './environment';
import { UNICODE_FONT } from './layout';
import { chromiumDrawing, chromiumPath, difference, inkBox, renderedPage } from './pictureKit';
import { INDIC_NAMES, pdfFixture } from './testKit';

// Each name drawn from the PDF by poppler and by Chromium from the same font files at the same
// size, both cropped to their ink and brought to one height: at most 3 % of the pixels may differ
// by more than 96 grey levels. Antialiasing and hinting differ between the two; a wrong shape
// (a vowel sign on the wrong letter, a broken conjunct) moves far more ink than that.
const POINTS = 54;
const DPI = 144;
const PIXELS = (POINTS * DPI) / 72;
const MOST_DIFFERENT = 0.03;

async function shapedPdf(name: string): Promise<Uint8Array> {
  const layout = await openDocument([name]);
  // One line however wide: the widest name still fits the page at this size.
  layout.drawLines([name], 12, 40, { size: POINTS });
  return new Uint8Array(layout.doc.output('arraybuffer'));
}

/** The same text through jsPDF's own text(), as documents printed it before shaping. */
async function unshapedPdf(name: string): Promise<Uint8Array> {
  const files = await loadFontFiles(UNICODE_FONT);
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  doc.addFileToVFS('latin.ttf', binaryString(files.regular));
  doc.addFont('latin.ttf', 'latin', 'normal');
  doc.setFont('latin', 'normal');
  doc.setFontSize(POINTS);
  doc.text(name, 36, 80);
  return new Uint8Array(doc.output('arraybuffer'));
}

let browser: Browser;

beforeAll(async () => {
  await pdfFixture({ farmName: 'Green Valley Dairy', farmAddress: '' });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--font-render-hinting=none'],
  });
});

afterAll(async () => {
  await browser?.close();
  resetPdfEnvironment();
});

describe('shaped names look as Chromium draws them', () => {
  test.each(INDIC_NAMES.map(({ name, runs }) => [name, runs] as const))('%s', async (name, runs) => {
    const families = [...new Set([...runs.map(([family]) => family), UNICODE_FONT])];
    const browserInk = inkBox(await chromiumDrawing(browser, name, families, PIXELS));
    const pdfInk = inkBox(renderedPage(await shapedPdf(name), DPI));
    expect(difference(browserInk, pdfInk)).toBeLessThanOrEqual(MOST_DIFFERENT);
  });

  test.each(['प्रिया शर्मा', 'श्री किशन डेयरी'])(
    'the unshaped writer fails the same comparison: %s',
    async (name) => {
      const browserInk = inkBox(await chromiumDrawing(browser, name, [UNICODE_FONT], PIXELS));
      const pdfInk = inkBox(renderedPage(await unshapedPdf(name), DPI));
      expect(difference(browserInk, pdfInk)).toBeGreaterThan(MOST_DIFFERENT);
    },
  );
});
