// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserImagePicker } from '#/platform/imagePickerBrowser';

/** Catches the file input the picker opens, instead of a real dialog. */
function nextInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // Installed as soon as `nextInput` is called, so call it before `pickImage`, which clicks the
    // input synchronously. It applies to one click only.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, file: File) {
  // `files` is a getter on the prototype and takes no plain array, so an own property on this
  // input hides it.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser image picker', () => {
  // A null capture means the attribute is absent, as `getAttribute` returns null then.
  test.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('the %s asks for an image with capture %s', async (source, capture) => {
    const opened = nextInput();
    const picking = new BrowserImagePicker().pickImage(source);
    const input = await opened;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    choose(input, new File([new Uint8Array([1, 2, 3])], 'cow.jpg', { type: 'image/jpeg' }));
    const picked = await picking;
    // The bytes are spread into a plain array for the comparison; the `&&` lets a null pick fail
    // the check instead of throwing.
    expect(picked && { name: picked.name, mimeType: picked.mimeType, bytes: [...picked.bytes] }).toEqual({
      name: 'cow.jpg',
      mimeType: 'image/jpeg',
      bytes: [1, 2, 3],
    });
    // The input must leave the page after a choice too, or each pick would add another hidden one.
    expect(input.isConnected).toBe(false);
  });

  test('a cancelled dialog answers null and leaves no input behind', async () => {
    const opened = nextInput();
    const picking = new BrowserImagePicker().pickImage('gallery');
    const input = await opened;
    // Takes the `cancel` event path, which answers at once without the one-second wait used after
    // a focus event.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
