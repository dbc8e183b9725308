import { _extend } from '../../sequences/extend';
import { ScrollHandle } from './ScrollHandle';
import { SEQUENCE_NAMES, type ModeLabel, type SequenceTitle } from '../sequenceNames';
import { State } from './State';
import { createUniqueKey } from './uniqueKey';

/** What a screen reader is told when the list switches to the sequence titled `title`. */
function switchAnnouncement(title: SequenceTitle): string {
  return `Showing ${title} from row 1`;
}

/**
 * The main screen's one state object: everything on the screen that changes.
 *
 * It is a plain class with no React in it. The view (`MainActivity`) reads its
 * fields on every render and calls its operations from the list's row builder
 * and the menu's selection handler.
 */
export class _MainActivityState extends State {
  /** True while the Fibonacci numbers are shown, false while the primes are. */
  _isFibs = true;
  /** The numbers computed so far; element i is shown in row i + 1. */
  _numbers: bigint[] = [];
  /** Lets the screen move the number list, whichever list instance is mounted. */
  readonly _listScroll = new ScrollHandle();
  /** The number list's identity: a new key makes React drop the list and mount a fresh one. */
  _listKey = createUniqueKey();
  /**
   * What a screen reader is told after a switch: the list's new title, and
   * that it starts again from the top. Empty until the first switch, since the
   * heading already says what the list shows at start.
   */
  announcement = '';

  get title(): SequenceTitle {
    return SEQUENCE_NAMES[this._isFibs ? 'fibonacci' : 'primes'].title;
  }

  /**
   * The mode menu's selection handler. Choosing the other sequence throws the
   * old list away and shows the new one from the top; choosing the current
   * one changes nothing. A value that is no mode's label, which only an
   * untyped caller can hand, changes nothing either.
   */
  _handleSetting(value: ModeLabel): void {
    const toFibs = value === SEQUENCE_NAMES.fibonacci.label;
    if (!toFibs && value !== SEQUENCE_NAMES.primes.label) return;
    if (toFibs === this._isFibs) return;
    this._resetList();
    this.setState(() => {
      this._isFibs = toFibs;
      this.announcement = switchAnnouncement(this.title);
    });
  }

  /**
   * Scrolls the list to the top, renews its identity so that the next render
   * mounts a fresh list with none of the old rows or scroll state, and empties
   * the numbers so that the next row asked for seeds the sequence anew.
   */
  _resetList(): void {
    if (this._listScroll.hasClients) {
      this._listScroll.jumpTo(this._listScroll.minScrollExtent);
    }
    this._listKey = createUniqueKey();
    this._numbers = [];
  }

  /** Appends the next ten numbers of the current sequence. */
  _extend(): void {
    _extend(this);
  }

  /**
   * The number of the row at 0-based `index`, extending the sequence as far as
   * needed first. The list can ask for a row more than one batch past the
   * stored numbers (its window grows by more than one chunk at a time), so one
   * extension is not always enough; the loop still computes only whole batches up to that row.
   */
  _numberForRow(index: number): bigint {
    while (index >= this._numbers.length) this._extend();
    return this._numbers[index]!;
  }
}
