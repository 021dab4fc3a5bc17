/*
 * Checks which browser refusals end in a plain download, which end quietly and which reach the
 * caller, for both the share sheet and the save picker. Each test plants a failing browser
 * function, or leaves it absent, and then reads `downloads`, where a stubbed link click notes the
 * file name. Setup and teardown keep one test's browser functions and downloads from leaking into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserSaveDialog } from './saveDialogBrowser';
import { BrowserSharePort } from './shareBrowser';

const file = { name: 'bill.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf' };
const request = {
  fileName: 'bill.pdf',
  allowedExtensions: ['pdf'],
  bytes: file.bytes,
  mimeType: file.mimeType,
};

let downloads: string[];

beforeEach(() => {
  downloads = [];
  URL.createObjectURL = vi.fn(() => 'blob:bill');
  URL.revokeObjectURL = vi.fn();
  // A regular function, not an arrow, so that `this` is the clicked link and its `download` name
  // can be recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // These were assigned directly rather than spied on, so restoreAllMocks leaves them in place.
  // The tests for a browser without them rely on their being gone.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(window, 'showSaveFilePicker');
});

function shareFailingWith(name: string) {
  Object.assign(navigator, {
    share: vi.fn(async () => {
      throw new DOMException('refused', name);
    }),
    // Must answer true: otherwise shareFile downloads straight away and the planted refusal is
    // never reached.
    canShare: () => true,
  });
}

describe('the browser share sheet', () => {
  // Only NotAllowedError leads to a download here. A closed sheet or one already open resolves
  // with nothing saved, and a name the port doesn't handle, such as DataError, is thrown on.
  test.each([
    { name: 'NotAllowedError', outcome: 'download' },
    { name: 'AbortError', outcome: 'quiet' },
    { name: 'InvalidStateError', outcome: 'quiet' },
    { name: 'DataError', outcome: 'fails' },
  ])('a share refused with $name: $outcome', async ({ name, outcome }) => {
    shareFailingWith(name);
    const sharing = new BrowserSharePort().shareFile(file, 'Livestock Bill - Green Valley Dairy');
    if (outcome === 'fails') await expect(sharing).rejects.toThrow('refused');
    else await expect(sharing).resolves.toBeUndefined();
    expect(downloads).toEqual(outcome === 'download' ? ['bill.pdf'] : []);
  });

  test('a browser that cannot share files downloads the file', async () => {
    await new BrowserSharePort().shareFile(file, 'text');
    expect(downloads).toEqual(['bill.pdf']);
  });
});

describe('the browser save dialog', () => {
  // The answer is the saved file's name, or null when the user dismissed the picker; a download
  // counts as saved.
  test.each([
    { name: 'SecurityError', answer: 'bill.pdf', downloaded: true },
    { name: 'NotAllowedError', answer: 'bill.pdf', downloaded: true },
    { name: 'AbortError', answer: null, downloaded: false },
  ])('a picker refused with $name answers $answer', async ({ name, answer, downloaded }) => {
    Object.assign(window, {
      showSaveFilePicker: vi.fn(async () => {
        throw new DOMException('refused', name);
      }),
    });
    await expect(new BrowserSaveDialog().save(request)).resolves.toBe(answer);
    expect(downloads).toEqual(downloaded ? ['bill.pdf'] : []);
  });

  test('without a picker the file is downloaded; any other refusal propagates', async () => {
    await expect(new BrowserSaveDialog().save(request)).resolves.toBe('bill.pdf');
    expect(downloads).toEqual(['bill.pdf']);
    Object.assign(window, {
      showSaveFilePicker: vi.fn(async () => {
        throw new DOMException('Disk full', 'QuotaExceededError');
      }),
    });
    await expect(new BrowserSaveDialog().save(request)).rejects.toThrow('Disk full');
    // Still the single entry from the first save, so the failed picker did not fall back to a
    // download.
    expect(downloads).toEqual(['bill.pdf']);
  });
});
