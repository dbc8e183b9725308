import { LazyModule } from '../../later/LazyModule';
import type { MessageArea } from './messageArea';

/** The copy action and its clipboard code, fetched when the app is idle or a row is first pressed. */
export const lazyCopyNumber = new LazyModule(async () => (await import('./copyNumber')).copyNumber);

/**
 * Copies `value` as `copyNumber` does: at once, still inside the event that
 * asked, when the code is there (the older clipboard way works only there),
 * and as soon as it has arrived when it is not.
 */
export function copyNumberSoon(value: bigint, messageArea: MessageArea): void {
  const copyNumber = lazyCopyNumber.current;
  if (copyNumber) void copyNumber(value, messageArea);
  else void lazyCopyNumber.load().then((copy) => copy(value, messageArea));
}
