/*
 * Drives copyTextToClipboard down both of its routes by overriding navigator.clipboard,
 * window.isSecureContext and document.execCommand. The cases check the boolean the promise
 * resolves to, which route ran, and that no textarea stays in the document. The overrides sit on
 * objects shared by all cases, so afterEach has to undo them.
 */
import { copyTextToClipboard } from './clipboard';

describe('copyTextToClipboard', () => {
  // Sees a property of navigator itself, not one inherited from its prototype. When this is
  // undefined, afterEach deletes the override so that an inherited property shows through again.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  const setClipboard = (writeText?: (text: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });

  const setSecure = (secure: boolean) =>
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: secure });
  // Taking a function as well as a boolean lets a case inspect the document while the command
  // runs, or throw from inside it.
  const fakeCopyCommand = (result: boolean | (() => boolean)) =>
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: vi.fn(typeof result === 'function' ? result : () => result),
    });

  afterEach(() => {
    delete (window as { isSecureContext?: boolean }).isSecureContext;
    delete (document as { execCommand?: unknown }).execCommand;
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  });

  it.each([
    ['a write that succeeds', () => Promise.resolve(), true],
    ['a write that fails', () => Promise.reject(new Error('denied')), false],
  ])('uses the clipboard service in a secure context: %s', async (_label, write, expected) => {
    setSecure(true);
    const writeText = vi.fn(write);
    setClipboard(writeText);
    await expect(copyTextToClipboard('abc')).resolves.toBe(expected);
    expect(writeText).toHaveBeenCalledWith('abc');
  });

  it.each([
    ['without a clipboard service, reporting success', false, true, true],
    ['without a clipboard service, reporting failure', false, true, false],
    ['outside a secure context', true, false, true],
  ])('falls back to a hidden field and the copy command %s', async (_label, hasService, secure, result) => {
    const writeText = vi.fn(() => Promise.resolve());
    setClipboard(hasService ? writeText : undefined);
    setSecure(secure);
    let copied = '';
    fakeCopyCommand(() => {
      // The field is removed before the promise settles, so its text has to be read during the
      // command, while focus() has made it the active element.
      copied = (document.activeElement as HTMLTextAreaElement).value;
      return result;
    });
    await expect(copyTextToClipboard('xyz')).resolves.toBe(result);
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(writeText).not.toHaveBeenCalled();
    expect(copied).toBe('xyz');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives false when the copy command throws', async () => {
    // No setSecure call is needed: without a clipboard service the first condition fails whatever
    // the context.
    setClipboard(undefined);
    fakeCopyCommand(() => {
      throw new Error('unsupported');
    });
    await expect(copyTextToClipboard('xyz')).resolves.toBe(false);
    // The error passes through the finally block, which removes the field, before the outer catch
    // turns it into false.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
