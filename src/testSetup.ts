import '@testing-library/jest-dom/vitest';
import { installFakeObservers } from './testing/fakeObservers';

// jsdom has no media queries: every query is unmatched and never changes, as
// on a system that asks for nothing (the browser tests try the rest). Tests
// of build-time code run in Node, with no window at all.
if (typeof window !== 'undefined') {
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) satisfies MediaQueryList;
}

// jsdom has no IntersectionObserver or ResizeObserver: each test starts with
// fakes of both, none made yet, which report only what the test tells them.
if (typeof window !== 'undefined') {
  beforeEach(() => installFakeObservers((name, value) => vi.stubGlobal(name, value)));
}
