// @vitest-environment node
import { expect, it } from 'vitest';
import { markedTaskDurations } from './batchCost.mjs';

it('takes each marked task once, on the mark’s own thread', () => {
  const task = (tid: number, ts: number, dur: number) => ({
    name: 'RunTask',
    ph: 'X',
    pid: 1,
    tid,
    ts,
    dur,
  });
  const mark = (tid: number, ts: number) => ({
    name: 'm',
    cat: 'blink.user_timing',
    pid: 1,
    tid,
    ts,
  });
  const events = [
    task(1, 0, 4000),
    // The same task as the scheduler names it, around the timeline's own.
    { ...task(1, 9990, 9500), name: 'ThreadControllerImpl::RunTask' },
    task(1, 10_000, 9000),
    task(2, 0, 50_000),
    mark(1, 11_000),
    mark(1, 12_000),
    mark(1, 30_000),
    { name: 'm', cat: 'other', pid: 1, tid: 1, ts: 1000 },
  ];
  expect(markedTaskDurations(events, 'm')).toEqual([9.5]);
});
