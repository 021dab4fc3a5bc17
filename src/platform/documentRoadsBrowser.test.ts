// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserSaveDialog } from '#/platform/saveDialogBrowser';
import { BrowserSharePort } from '#/platform/shareBrowser';

/**
 * The byte values are arbitrary. These tests compare file names and outcomes, never the contents.
 */
const file = {
  name: 'cash_ledger_2025-04-01_to_2025-04-01.csv',
  bytes: new Uint8Array([1, 2]),
  mimeType: 'text/csv',
};
const request = {
  fileName: file.name,
  allowedExtensions: ['csv'],
  bytes: file.bytes,
  mimeType: file.mimeType,
};

/**
 * Names of the downloads started in the current test, emptied before each one, so a single check
 * at the end covers every call the test made.
 */
let downloads: string[];

beforeEach(() => {
  downloads = [];
  // jsdom has no object URLs, so both functions are put in place by assignment; `vi.spyOn` would
  // need an existing method to wrap.
  URL.createObjectURL = vi.fn(() => 'blob:test');
  URL.revokeObjectURL = vi.fn();
  // A plain function, not an arrow, because `this` must be the clicked link: its `download`
  // attribute is the name the file would be saved under.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Properties added with `defineProperty` are not mocks, so `restoreAllMocks` leaves them.
  // Deleting them brings back a browser without picker or share sheet, which the first test relies
  // on.
  Reflect.deleteProperty(window, 'showSaveFilePicker');
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Installs a picker that rejects with the given error. `configurable` lets a test call this twice
 * and lets `afterEach` delete the property.
 */
function pickerThatThrows(error: unknown) {
  Object.defineProperty(window, 'showSaveFilePicker', {
    configurable: true,
    value: vi.fn().mockRejectedValue(error),
  });
}

function sheetThatThrows(error: unknown) {
  // Answers true, so that a port asking first still goes on to `share` and meets the error.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn().mockRejectedValue(error) });
}

describe('save dialog', () => {
  test('without a picker the file is downloaded under its name', async () => {
    expect(await new BrowserSaveDialog().save(request)).toBe(file.name);
    expect(downloads).toEqual([file.name]);
  });

  test.each(['SecurityError', 'NotAllowedError'])(
    'a picker refused for want of a recent tap (%s) falls back to a download',
    async (name) => {
      pickerThatThrows(new DOMException('Must be handling a user gesture', name));
      expect(await new BrowserSaveDialog().save(request)).toBe(file.name);
      expect(downloads).toEqual([file.name]);
    },
  );

  // The error's name decides the outcome: `AbortError` resolves to null, while
  // `QuotaExceededError` reaches the caller. Neither may start a download, hence the one empty
  // list checked after both.
  test('a cancelled picker saves nothing; any other failure propagates', async () => {
    pickerThatThrows(new DOMException('The user aborted a request.', 'AbortError'));
    expect(await new BrowserSaveDialog().save(request)).toBeNull();
    pickerThatThrows(new DOMException('Disk full', 'QuotaExceededError'));
    await expect(new BrowserSaveDialog().save(request)).rejects.toThrow('Disk full');
    expect(downloads).toEqual([]);
  });
});

describe('share sheet', () => {
  test('a sheet refused for want of a recent tap falls back to a download', async () => {
    sheetThatThrows(
      new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'),
    );
    await new BrowserSharePort().shareFile(file, 'Tolmarin Dairy Farm - PDF');
    expect(downloads).toEqual([file.name]);
  });

  // `shareFile` has no result to compare, so for a closed sheet the check is that the awaited call
  // does not reject.
  test('a closed sheet is no failure and downloads nothing; other failures propagate', async () => {
    sheetThatThrows(new DOMException('Share canceled', 'AbortError'));
    await new BrowserSharePort().shareFile(file, 'text');
    sheetThatThrows(new DOMException('Bad data', 'DataError'));
    await expect(new BrowserSharePort().shareFile(file, 'text')).rejects.toThrow('Bad data');
    expect(downloads).toEqual([]);
  });
});
