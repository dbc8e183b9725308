import { writeClipboardText } from './clipboard';
import type { MessageArea } from './messageArea';

export const COPIED_MESSAGE = 'copied to clipboard';

/**
 * Copies `value` to the clipboard as its decimal text and, once the write has
 * completed, says so in the message area.
 *
 * The text is made now, so whatever happens before the write completes (a
 * scroll, a change of sequence) the clipboard gets the number that was
 * pressed. The message area is the screen's, which outlives the list that
 * asked. A failed write shows nothing and is not caught: the browser reports
 * it as an unhandled rejection.
 */
export function copyNumber(
  value: bigint,
  messageArea: MessageArea,
  write: (text: string) => Promise<void> = writeClipboardText,
): Promise<void> {
  const text = value.toString();
  return write(text).then(() => {
    messageArea.showMessage(COPIED_MESSAGE);
  });
}
