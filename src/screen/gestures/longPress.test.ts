/*
 * Runs scripts of steps against the long-press state machine on a fake clock and checks two
 * results for each: how many `handle` calls returned true, and the exact sequence of phase
 * changes. A step is either an input for the machine or a `wait` that advances the clock, so the
 * order of a script is its order in time. Waits are written relative to `HOLD_MS`, which keeps the
 * cases valid if the hold time changes. A separate test covers disposal during a hold.
 */
import { HOLD_MS, LongPressMachine, type LongPressInput, type LongPressPhase } from './longPress';

type Step = LongPressInput | { wait: number };

/**
 * By default a press an idle machine accepts: primary, button 0. It carries no `heldMs`, which
 * counts as 0, so the timer gets the whole `HOLD_MS`. Cases spread it and override one field.
 */
const down = (x = 0, y = 0, pointerId = 1): LongPressInput => ({
  type: 'down',
  pointerId,
  x,
  y,
  isPrimary: true,
  button: 0,
});
/**
 * The differing id is what resets a press in progress; on an idle machine `isPrimary: false` gets
 * it refused instead.
 */
const secondFinger: LongPressInput = {
  type: 'down',
  pointerId: 2,
  x: 40,
  y: 0,
  isPrimary: false,
  button: 0,
};
/**
 * Drift is measured from where the press began, not from the last move. From (100, 100), a move to
 * (106, 108) is exactly 10 px away and is kept, while (108, 108) is about 11.3 px away and ends
 * the press.
 */
const move = (x: number, y: number, pointerId = 1): LongPressInput => ({
  type: 'move',
  pointerId,
  x,
  y,
});
const up = (inside = true, pointerId = 1): LongPressInput => ({ type: 'up', pointerId, inside });
const cancel: LongPressInput = { type: 'cancel' };
/**
 * Exactly enough to arm, since a fake timer due at the very end of the advance still fires;
 * `HOLD_MS - 1` leaves the phase at holding.
 */
const hold = { wait: HOLD_MS };

describe('LongPressMachine', () => {
  // The default timers look up `setTimeout` when a press begins, so the fakes only need to be in
  // place before the first `down`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `phases` lists changes only: the initial idle is not reported, nor is a reset that finds the
  // machine idle already. A refused press therefore expects an empty list.
  it.each<{ label: string; steps: Step[]; presses: number; phases: LongPressPhase[] }>([
    {
      label: 'held too briefly, then released (a tap)',
      steps: [down(), { wait: HOLD_MS - 1 }, up()],
      presses: 0,
      phases: ['holding', 'idle'],
    },
    {
      label: 'held long enough, then released',
      steps: [down(), hold, up()],
      presses: 1,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'held long enough but not yet released',
      steps: [down(), { wait: HOLD_MS * 4 }],
      presses: 0,
      phases: ['holding', 'armed'],
    },
    {
      label: 'drifting within the tolerance',
      steps: [down(100, 100), move(106, 108), hold, move(93, 100), up()],
      presses: 1,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'moved beyond the tolerance before arming',
      steps: [down(100, 100), move(108, 108), hold, up()],
      presses: 0,
      phases: ['holding', 'idle'],
    },
    {
      label: 'moved beyond the tolerance after arming',
      steps: [down(100, 100), hold, move(100, 111), up()],
      presses: 0,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'cancelled (pointercancel, a scroll, leaving the row) before arming',
      steps: [down(), { wait: HOLD_MS / 2 }, cancel, hold, up()],
      presses: 0,
      phases: ['holding', 'idle'],
    },
    {
      label: 'cancelled after arming',
      steps: [down(), hold, cancel, up()],
      presses: 0,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'released outside the row',
      steps: [down(), hold, up(false)],
      presses: 0,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'a second finger during the hold',
      steps: [down(), { wait: HOLD_MS / 2 }, secondFinger, hold, up(true, 2), up()],
      presses: 0,
      phases: ['holding', 'idle'],
    },
    {
      label: 'a second finger after arming',
      steps: [down(), hold, secondFinger, up()],
      presses: 0,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'a second finger alone, as when the first is on another row',
      steps: [secondFinger, hold, up(true, 2)],
      presses: 0,
      phases: [],
    },
    {
      label: 'the right mouse button',
      steps: [{ ...down(), button: 2 } as LongPressInput, hold, up()],
      presses: 0,
      phases: [],
    },
    {
      label: 'moves and releases of another pointer',
      steps: [down(), move(300, 300, 7), hold, up(true, 7), up()],
      presses: 1,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'two long presses in a row',
      steps: [down(), hold, up(), down(5, 5), hold, up()],
      presses: 2,
      phases: ['holding', 'armed', 'idle', 'holding', 'armed', 'idle'],
    },
    // Presses made on the page before the app had started, reaching the machine late.
    {
      label: 'already held long enough: armed at once, and the release acts',
      steps: [{ ...down(), heldMs: HOLD_MS + 200 } as LongPressInput, up()],
      presses: 1,
      phases: ['armed', 'idle'],
    },
    {
      label: 'already held a while: arms when the whole hold is long enough',
      steps: [{ ...down(), heldMs: HOLD_MS - 100 } as LongPressInput, { wait: 100 }, up()],
      presses: 1,
      phases: ['holding', 'armed', 'idle'],
    },
    {
      label: 'already held a while, released before the whole hold is long enough',
      steps: [{ ...down(), heldMs: HOLD_MS - 100 } as LongPressInput, { wait: 99 }, up()],
      presses: 0,
      phases: ['holding', 'idle'],
    },
    {
      label: 'a tap, then a long press',
      steps: [down(), up(), { wait: HOLD_MS / 2 }, down(), hold, up()],
      presses: 1,
      phases: ['holding', 'idle', 'holding', 'armed', 'idle'],
    },
  ])('$label', ({ steps, presses, phases }) => {
    const seen: LongPressPhase[] = [];
    const machine = new LongPressMachine((phase) => seen.push(phase));
    let completed = 0;
    // One machine runs the whole script, so state left by one step, such as an ended press,
    // carries over to the next.
    for (const step of steps) {
      if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else if (machine.handle(step)) completed++;
    }
    // The phases alone cannot tell a long press from a release outside the row: both give holding,
    // armed, idle. Only this count separates them.
    expect(completed).toBe(presses);
    expect(seen).toEqual(phases);
  });

  it('leaves no timer behind when disposed during a hold', () => {
    const machine = new LongPressMachine();
    machine.handle(down());
    machine.dispose();
    // A timer left running would fire later and move a disposed machine to armed.
    expect(vi.getTimerCount()).toBe(0);
    expect(machine.phase).toBe('idle');
  });
});
