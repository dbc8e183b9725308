import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { READ_TREE, SYSTEM_PYTHON } from './desktop';

const run = promisify(execFile);

/** One object of the tree as AT-SPI gives it to a screen reader. */
export interface AccessibleObject {
  role: string;
  name: string;
  /** Object attributes, such as posinset, setsize, keyshortcuts, haspopup and live. */
  attributes: Record<string, string>;
  states: string[];
  /** The object's text with its descendants', in reading order. */
  text: string;
  /** Where a focused list item is drawn in its window: x, y, width, height. */
  extents?: Extents;
}

export type Extents = [x: number, y: number, width: number, height: number];

export interface PageTree {
  found: boolean;
  /** Where the document is drawn in its window: what of the page is on screen. */
  view?: Extents;
  lists: Omit<AccessibleObject, 'text'>[];
  items: AccessibleObject[];
  buttons: Omit<AccessibleObject, 'text'>[];
  /** Every object that is itself a live region (has the live attribute). */
  live: AccessibleObject[];
}

/** The page's lists, list items, buttons and live regions, read over AT-SPI. */
export async function readTree(env: NodeJS.ProcessEnv, title = 'Corvella'): Promise<PageTree> {
  const { stdout } = await run(SYSTEM_PYTHON, [READ_TREE, 'tree', title], {
    env,
    timeout: 20_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as PageTree;
}

/** A list item's place as a screen reader would say it, beside the row number it shows. */
export interface ItemPlace {
  /** The row number in the row's own text ("Row 375"), or null if it has none. */
  row: number | null;
  /** The row number in the row's accessible name, or null if it has none. */
  named: number | null;
  posinset: string | undefined;
  setsize: string | undefined;
  focused: boolean;
  /** Where a focused row is drawn in its window. */
  extents: Extents | undefined;
}

export function places(tree: PageTree): ItemPlace[] {
  // WebKit ends each line of the text with a line break, the last one too,
  // and the paragraph that holds both lines of a row with a blank before it,
  // which a screen reader does not speak.
  const rowIn = (read: string) => {
    const row = /Row (\d+)\s*$/.exec(read)?.[1];
    return row ? Number(row) : null;
  };
  return tree.items.map((item) => ({
    row: rowIn(item.text),
    named: rowIn(item.name),
    posinset: item.attributes.posinset,
    setsize: item.attributes.setsize,
    focused: item.states.includes('focused'),
    extents: item.extents,
  }));
}

/** What a live region gained, as a screen reader's live-region handling is told of it. */
export interface LiveEvent {
  /** An AT-SPI event type, or "focus" when an object took the focus. */
  type: string;
  role?: string;
  name?: string;
  live?: string;
  atomic?: string;
  inserted?: string;
  regionText?: string;
}

/**
 * Starts listening to the live regions of the web documents on the bus; `heard`
 * gives the events heard so far, and `stop` ends it and gives every event heard,
 * in order.
 */
export async function listenToLiveRegions(
  env: NodeJS.ProcessEnv,
): Promise<{ heard: () => LiveEvent[]; stop: () => Promise<LiveEvent[]> }> {
  const listener = spawn(SYSTEM_PYTHON, [READ_TREE, 'listen'], {
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  listener.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const events: LiveEvent[] = [];
  const lines = createInterface({ input: listener.stdout });
  const ended = new Promise<void>((resolve) => listener.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line === 'ready') resolve();
      else events.push(JSON.parse(line) as LiveEvent);
    });
    void ended.then(() => reject(new Error(`The live-region listener stopped: ${errors}`)));
  });
  return {
    heard: () => [...events],
    stop: async () => {
      listener.stdin.end();
      const timer = setTimeout(() => listener.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
      return events;
    },
  };
}
