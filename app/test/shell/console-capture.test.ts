/*
 * Checks that log calls are captured, announced, kept as pending entries and written to
 * `console.txt` in batches. `capture` wraps a private sink instead of the global console and
 * listens for announcements; the tests then log, move the fake clock past the five-second wait and
 * look at the file. The last group opens the log page, which joins saved text, pending entries and
 * live lines.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleCapture } from '@/core/console';
import { EventBus } from '@/core/events';
import { createFakePlatform } from '@/platform/fake';

const HOUR = 60 * 60 * 1000;

function capture() {
  const platform = createFakePlatform();
  const events = new EventBus();
  const announced: string[] = [];
  events.on('updateConsole', (payload) => announced.push((payload as { msg: string }).msg));
  const consoleCapture = new ConsoleCapture(platform, events);
  const sink = { log: (..._args: unknown[]) => undefined };
  // Replaces `log` on the sink itself, so tests must call `sink.log` through the object. `file` is
  // a function so that it reads the text at the moment of asking.
  consoleCapture.doConsole(sink);
  return { platform, consoleCapture, sink, announced, file: () => platform.documents.files.get('console.txt')?.text };
}

describe('console capture', () => {
  it('writes ten calls once, five seconds after the tenth, in order', async () => {
    const { platform, sink, file } = capture();
    // The calls fall at 0, 100 and so on up to 900 ms, and the clock stands at 1000 after the
    // loop. Five seconds after the tenth call is 5900, so 4899 more is one short. No write by then
    // shows that each call starts the wait again.
    for (let i = 0; i < 10; i++) {
      sink.log('line', i);
      await platform.clock.advance(100);
    }
    await platform.clock.advance(4899);
    expect(platform.documents.writes).toBe(0);
    await platform.clock.advance(1);
    expect(platform.documents.writes).toBe(1);
    const entries = file()!.split('my-console ').filter(Boolean);
    expect(entries).toHaveLength(10);
    // An entry splits into the time, `"line"`, the number and an empty rest, so index 2 holds the
    // counter.
    expect(entries.map((e) => e.split(' \n ')[2])).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('formats an entry with the local time and each argument as JSON, and announces it', () => {
    const { consoleCapture, sink, announced, platform } = capture();
    sink.log('App Launch', 42);
    // The fake clock has not moved since the call, so this is the moment the entry was stamped
    // with.
    const time = new Date(platform.clock.now());
    const pad = (n: number) => String(n).padStart(2, '0');
    const stamp = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
    expect(consoleCapture.consoleList).toEqual([`my-console ${stamp} \n "App Launch" \n 42 \n `]);
    expect(announced).toEqual(consoleCapture.consoleList);
  });

  // `HOUR / 6` is ten minutes. The age is taken from the file's last change, and the limit lies
  // somewhere between the two cases.
  it.each([
    ['a three-hour-old file is replaced', 3 * HOUR, 'new'],
    ['a ten-minute-old file is appended to', HOUR / 6, 'old new'],
  ])('%s', async (_name, age, expected) => {
    const { platform, sink, file } = capture();
    platform.documents.files.set('console.txt', { text: 'old ', modifiedAt: platform.clock.now() - age });
    sink.log('new');
    await platform.clock.advance(5000);
    // Cuts the new entry down to `new`, since its time varies; whatever stood before it in the
    // file remains visible.
    expect(file()!.replace(/my-console .*? \n "new" \n /, 'new')).toBe(expected);
  });

  it('masks session tokens and signatures', async () => {
    const { sink, platform, file } = capture();
    sink.log('error request', { headers: { utk: 'abc123token', 'srv-signature': 'F00DF00D', 'srv-appid': 'app' } });
    await platform.clock.advance(5000);
    // The secret values must be gone although they sit inside a nested object, while harmless
    // fields beside them stay readable.
    expect(file()).not.toMatch(/abc123token|F00DF00D/);
    expect(file()).toContain('"srv-appid":"app"');
  });

  it('loses the batch on a write failure without capturing its own complaint', async () => {
    const { platform, sink, consoleCapture } = capture();
    platform.documents.failNextWrite = true;
    sink.log('lost');
    await platform.clock.advance(5000);
    expect(consoleCapture.consoleList).toEqual([]);
    // The failed attempt counts as one write. Another minute without a second one shows that the
    // batch is not retried and that no complaint about the failure was captured and queued.
    await platform.clock.advance(60000);
    expect(platform.documents.writes).toBe(1);
  });

  it('reads the file followed by the pending entries', async () => {
    const { platform, sink, consoleCapture } = capture();
    sink.log('first');
    await platform.clock.advance(5000);
    // The clock is not moved after this call, so the entry is still pending when `read` runs.
    sink.log('second');
    const text = await consoleCapture.read();
    expect(text.indexOf('"first"')).toBeLessThan(text.indexOf('"second"'));
  });
});

describe('console log page', () => {
  it('shows the file and pending entries, then each new line while open', async () => {
    const { openPage, createTestApp } = await import('../support/test-app');
    const { platform, ctx } = createTestApp();
    const sink = { log: (..._args: unknown[]) => undefined };
    ctx.consoleCapture.doConsole(sink);
    platform.documents.files.set('console.txt', { text: 'saved ', modifiedAt: platform.clock.now() });
    sink.log('pending');
    const page = await openPage<{ state: { text: string } }>(ctx, '/packageA/console/index');
    expect(page.state.text).toMatch(/^saved my-console .* \n "pending" \n $/);
    sink.log('live');
    expect(page.state.text).toContain('"live"');
    // Closing the page must end its listening; the test still holds the page object and can see
    // that its text no longer grows.
    ctx.navigator.back();
    sink.log('after close');
    expect(page.state.text).not.toContain('after close');
  });
});
