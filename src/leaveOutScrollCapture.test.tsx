import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { leaveOutScrollCapture } from './leaveOutScrollCapture';

afterEach(() => document.body.replaceChildren());

/** A root left out of scroll capture, rendering an outer element around an inner one with the handlers given. */
async function render(handlers: Record<string, ReturnType<typeof vi.fn>>) {
  const container = document.body.appendChild(document.createElement('div'));
  leaveOutScrollCapture(container);
  const root = createRoot(container);
  const on = (where: string) =>
    Object.fromEntries(
      Object.entries(handlers)
        .filter(([key]) => key.startsWith(where))
        .map(([key, fn]) => [key.slice(where.length + 1), fn]),
    );
  await act(async () =>
    root.render(
      <div {...on('outer')}>
        <div data-testid="inner" {...on('inner')} />
      </div>,
    ),
  );
  return container.querySelector<HTMLElement>('[data-testid="inner"]')!;
}

it.each([
  ['scroll', 'onScrollCapture', 'onScroll'],
  ['scrollend', 'onScrollEndCapture', 'onScrollEnd'],
])(
  'React no longer hears %s on its way down, and an element still hears its own',
  async (type, capture, own) => {
    const handlers = { [`outer ${capture}`]: vi.fn(), [`inner ${own}`]: vi.fn() };
    const inner = await render(handlers);
    inner.dispatchEvent(new Event(type));
    expect(handlers[`outer ${capture}`]).not.toHaveBeenCalled();
    expect(handlers[`inner ${own}`]).toHaveBeenCalledTimes(1);
  },
);

it('leaves every other event to React, in both phases', async () => {
  const handlers = { 'outer onClickCapture': vi.fn(), 'outer onClick': vi.fn() };
  const inner = await render(handlers);
  inner.click();
  expect(handlers['outer onClickCapture']).toHaveBeenCalledTimes(1);
  expect(handlers['outer onClick']).toHaveBeenCalledTimes(1);
});
