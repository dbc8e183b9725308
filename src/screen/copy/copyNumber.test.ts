import { COPIED_MESSAGE, copyNumber } from './copyNumber';
import type { MessageArea } from './messageArea';

/** A clipboard write that completes only when the test says so. */
function pendingWrite() {
  const written: string[] = [];
  let complete = () => {};
  let fail = (_error: Error) => {};
  const write = (text: string) =>
    new Promise<void>((resolve, reject) => {
      written.push(text);
      complete = resolve;
      fail = reject;
    });
  return { write, written, complete: () => complete(), fail: (e: Error) => fail(e) };
}

function recordingArea() {
  const shown: string[] = [];
  const area: MessageArea = { showMessage: (text) => shown.push(text) };
  return { area, shown };
}

describe('copyNumber', () => {
  it('writes the whole number at once, and shows the message only once the write has completed', async () => {
    const clipboard = pendingWrite();
    const { area, shown } = recordingArea();
    // Past 2^53 and 2^64: every digit, with no separator or exponent.
    const copied = copyNumber(1974027421986822316795n, area, clipboard.write);
    await Promise.resolve();
    expect(clipboard.written).toEqual(['1974027421986822316795']);
    expect(shown).toEqual([]);
    clipboard.complete();
    await copied;
    expect(shown).toEqual([COPIED_MESSAGE]);
  });

  it('shows nothing when the write fails, and hands the failure on', async () => {
    const clipboard = pendingWrite();
    const { area, shown } = recordingArea();
    const copied = copyNumber(5n, area, clipboard.write);
    const refused = new Error('refused');
    clipboard.fail(refused);
    await expect(copied).rejects.toBe(refused);
    expect(shown).toEqual([]);
  });

  it('gives each copy its own write and its own message', async () => {
    const clipboard = pendingWrite();
    const { area, shown } = recordingArea();
    const first = copyNumber(1n, area, clipboard.write);
    clipboard.complete();
    const second = copyNumber(2n, area, clipboard.write);
    clipboard.complete();
    await Promise.all([first, second]);
    expect(clipboard.written).toEqual(['1', '2']);
    expect(shown).toEqual([COPIED_MESSAGE, COPIED_MESSAGE]);
  });
});
