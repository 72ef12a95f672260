// Copying in a plain browser: the page's clipboard may be missing or may refuse the write (its
// permission not granted, the page not focused); the copy then goes through a selected text field.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardData } from '@/shell/device';

/**
 * Undefined when `navigator` has no `clipboard` of its own, for instance when it is inherited from
 * the prototype. Cleanup then deletes the override, which uncovers the inherited one again.
 */
const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

function withClipboard(writeText: ((t: string) => Promise<void>) | undefined): void {
  // Must stay configurable, or the next case could not redefine the property and the cleanup could
  // not remove it.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

/** What `execCommand('copy')` answers, and the text the field held when it was asked. */
function copyCommand(answer: boolean): { copied: string[] } {
  // The same object is returned and later filled by the mock, so a test reads it after the copy
  // has run.
  const seen = { copied: [] as string[] };
  const exec = vi.fn((cmd: string) => {
    if (cmd !== 'copy') return false;
    const field = document.activeElement as HTMLTextAreaElement | null;
    // Read at the moment of the command, since the field is expected to be gone once the copy
    // settles. A textarea in the document comes first, then the focused element, then an empty
    // text.
    seen.copied.push(document.querySelector('textarea')?.value ?? field?.value ?? '');
    return answer;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
  return seen;
}

afterEach(() => {
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard);
  else Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

/**
 * A function, so that each write gets its own rejection; one rejected promise made at load would
 * be reported as unhandled.
 */
const refused = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));

describe('setClipboardData in the browser', () => {
  it.each([
    { clipboard: 'missing', writeText: undefined },
    { clipboard: 'refusing the write', writeText: refused },
  ])('with the clipboard $clipboard, the text is copied through a selected field, which is then gone', async ({ writeText }) => {
    withClipboard(writeText);
    const seen = copyCommand(true);
    await expect(setClipboardData('ZV20270101001')).resolves.toBeUndefined();
    expect(seen.copied).toEqual(['ZV20270101001']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    { clipboard: 'missing', writeText: undefined },
    { clipboard: 'refusing the write', writeText: refused },
  ])('with the clipboard $clipboard and the copy command refused too, the copy fails (so no success is shown)', async ({ writeText }) => {
    withClipboard(writeText);
    copyCommand(false);
    await expect(setClipboardData('ZV20270101001')).rejects.toBeTruthy();
    // The field has to go on the failing path too, not just after a copy that worked.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('a clipboard that takes the write needs no field', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard(writeText);
    const seen = copyCommand(true);
    await setClipboardData('ZV20270101001');
    expect(writeText).toHaveBeenCalledWith('ZV20270101001');
    // An empty list means that `execCommand('copy')` was never asked.
    expect(seen.copied).toEqual([]);
  });
});
