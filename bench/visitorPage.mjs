// A page as a visitor has it: Chromium with nothing attached to the page's
// scripts. Playwright (like DevTools or Lighthouse) enables the page's Runtime
// and Network domains, and with them V8 records source positions and every
// request's initiator stack, which costs the page's own scripts time no
// visitor pays. Here one session over Chromium's debugging pipe only slows the
// CPU, puts the probe in first and navigates; what the probe saw is read once
// the visit is over.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { CHROMIUM_FLAGS } from '../testkit/browserOptions.mjs';

/** A minimal CDP client over the pipe Chromium opens on its file descriptors 3 and 4. */
function pipeClient(child) {
  const [, , , toChrome, fromChrome] = child.stdio;
  const pending = new Map();
  let nextId = 0;
  let buffer = '';
  fromChrome.on('data', (chunk) => {
    buffer += chunk.toString('utf8');
    let end;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const waiting = pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(message.error.message));
      else waiting.resolve(message.result);
    }
  });
  return (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      toChrome.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
}

/**
 * Opens `url` in a fresh headless Chromium at `cpuSlowdown`, with `probe` run
 * before any of the page's scripts, waits `settleMs`, and returns the value
 * of `read` (an expression) evaluated in the page then.
 */
export async function visitAsVisitor(executablePath, { url, cpuSlowdown, probe, read, settleMs }) {
  const profile = mkdtempSync(join(tmpdir(), 'corvella-visitor-'));
  const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_FLAGS,
      ...rootArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const send = pipeClient(child);
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const { targetInfos } = await send('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (!page) throw new Error('Chromium opened no page');
    const { sessionId } = await send('Target.attachToTarget', {
      targetId: page.targetId,
      flatten: true,
    });
    await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
    await send('Page.enable', {}, sessionId);
    await send('Page.addScriptToEvaluateOnNewDocument', { source: probe }, sessionId);
    await send('Page.navigate', { url }, sessionId);
    // The page is left alone: nothing is asked of it until the visit is over.
    await sleep(settleMs);
    const { result } = await send(
      'Runtime.evaluate',
      { expression: read, returnByValue: true },
      sessionId,
    );
    return result.value;
  } finally {
    // Closed rather than killed, so that no helper process is left writing the profile.
    await Promise.race([send('Browser.close').catch(() => {}), sleep(5000)]);
    if (child.exitCode === null) child.kill();
    await exited;
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
