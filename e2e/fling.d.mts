import type { Page } from '@playwright/test';

export interface FlingOptions {
  /** How far the list moves at every frame, as a share of its height. */
  share: number;
  frames?: number;
  /** Stop once the row numbered this (from 1) is in the page. */
  untilRow?: number | null;
  timeoutMs?: number;
  probeGaps?: boolean;
  longAnimationFrames?: boolean;
}

export interface FlingRun {
  /** The interval of every frame of the fling, in ms. */
  deltas: number[];
  movedPx: number;
  atEnd: boolean;
  rowsInDom: number;
  /** The deepest row number (from 1) in the page at the end; null on a page without the app. */
  deepestRow: number | null;
  /** Probed points no row covered, with `probeGaps`. */
  gaps: number | null;
  /** null unless asked for and supported. */
  longAnimationFrames: { duration: number; blocking: number }[] | null;
}

export function fling(page: Page, options: FlingOptions): Promise<FlingRun>;
export function idleFrames(page: Page, count: number): Promise<number[]>;
