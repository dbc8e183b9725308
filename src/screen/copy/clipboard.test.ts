import { writeClipboardText } from './clipboard';

describe('writeClipboardText', () => {
  const originalClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  const originalExecCommand = Object.getOwnPropertyDescriptor(document, 'execCommand');

  function setClipboard(clipboard: Partial<Clipboard> | undefined) {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
  }

  /** Stands in for the browser's copy command, recording what was selected when it ran. */
  function setExecCommand(answer: boolean) {
    const calls: { command: string; selected: string; readOnly: boolean }[] = [];
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        const field = document.activeElement as HTMLTextAreaElement;
        calls.push({
          command,
          selected: field.value.slice(field.selectionStart, field.selectionEnd),
          readOnly: field.readOnly,
        });
        return answer;
      },
    });
    return calls;
  }

  afterEach(() => {
    if (originalClipboard) Object.defineProperty(navigator, 'clipboard', originalClipboard);
    else delete (navigator as { clipboard?: unknown }).clipboard;
    if (originalExecCommand) Object.defineProperty(document, 'execCommand', originalExecCommand);
    else delete (document as { execCommand?: unknown }).execCommand;
    document.body.innerHTML = '';
  });

  it('uses the asynchronous clipboard where there is one, and settles as it does', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    setClipboard({ writeText });
    const calls = setExecCommand(true);
    await writeClipboardText('144');
    expect(writeText).toHaveBeenCalledWith('144');
    expect(calls).toEqual([]);

    const refused = new DOMException('Write permission denied.', 'NotAllowedError');
    setClipboard({ writeText: () => Promise.reject(refused) });
    await expect(writeClipboardText('144')).rejects.toBe(refused);
  });

  it.each([
    { label: 'the browser copied', answer: true },
    { label: 'the browser refused', answer: false },
  ])(
    'without it, copies the selected text of a hidden read-only field: $label',
    async ({ answer }) => {
      setClipboard(undefined);
      const calls = setExecCommand(answer);
      const button = document.createElement('button');
      document.body.append(button);
      button.focus();

      const written = writeClipboardText('1220016041512187673894');
      if (answer) await expect(written).resolves.toBeUndefined();
      else await expect(written).rejects.toThrow(Error);

      expect(calls).toEqual([
        { command: 'copy', selected: '1220016041512187673894', readOnly: true },
      ]);
      expect(document.querySelector('textarea')).toBeNull();
      expect(document.activeElement).toBe(button);
    },
  );
});
