/*
 * Checks that an answer requested ahead of time is handed to the matching call, once and for a
 * limited time. `startEarly` sends within `start`, and `call` then asks for the same operation;
 * the count in `sent` shows whether the answer was reused or a new request went out. `setup` gives
 * each test its own clock, counter and outcome.
 */
import { describe, expect, it } from 'vitest';
import { createEarlyCalls, EARLY_CALL_LIFE_MS } from '@/services/early-calls';
import type { Result } from '@/services';

/** A clock the test moves, and a call that counts how often it is sent, answering as told. */
function setup() {
  let now = 0;
  const early = createEarlyCalls({ now: () => now });
  let sent = 0;
  let outcome: Result<string> = [null, 'first'];
  const send = () => {
    sent++;
    // Takes the outcome at the moment of sending, so a later `answer` leaves an early answer
    // unchanged.
    return Promise.resolve(outcome);
  };
  return {
    early,
    send,
    sent: () => sent,
    answer: (next: Result<string>) => (outcome = next),
    wait: (ms: number) => (now += ms),
    startEarly: (request: string) => early.start(() => early.answer('POST /shop/getProduct', request, send)),
    call: (request: string) => early.answer('POST /shop/getProduct', request, send),
  };
}

describe('calls started early', () => {
  it('the identical call takes the answer once; the next one sends again', async () => {
    const t = setup();
    t.startEarly('[{"id":"17"},{}]');
    expect(t.sent()).toBe(1);
    expect(await t.call('[{"id":"17"},{}]')).toEqual([null, 'first']);
    expect(t.sent()).toBe(1);
    t.answer([null, 'second']);
    expect(await t.call('[{"id":"17"},{}]')).toEqual([null, 'second']);
    expect(t.sent()).toBe(2);
  });

  // The request text covers body and options, and a difference in either keeps the early answer
  // from being used.
  it.each([
    ['another body', '[{"id":"18"},{}]'],
    ['other options', '[{"id":"17"},{"noShowErrorMessage":true}]'],
  ])('%s sends as usual', async (_name, request) => {
    const t = setup();
    t.startEarly('[{"id":"17"},{}]');
    t.answer([null, 'own']);
    expect(await t.call(request)).toEqual([null, 'own']);
    expect(t.sent()).toBe(2);
  });

  it('another operation is never given the answer', async () => {
    const t = setup();
    t.startEarly('[{"id":"17"},{}]');
    t.answer([null, 'own']);
    expect(await t.early.answer('POST /shop/getProductList', '[{"id":"17"},{}]', t.send)).toEqual([null, 'own']);
    expect(t.sent()).toBe(2);
  });

  // The life is inclusive: an answer exactly `EARLY_CALL_LIFE_MS` old is used; 1 ms older, and a
  // second request goes out.
  it.each([
    [EARLY_CALL_LIFE_MS, 1],
    [EARLY_CALL_LIFE_MS + 1, 2],
  ])('an answer that came %i ms before it was asked for: %i request(s) in all', async (ms, requests) => {
    const t = setup();
    t.startEarly('[{"id":"17"},{}]');
    // Lets the answer arrive while the clock is still at 0, since its age counts from arrival.
    await Promise.resolve();
    await Promise.resolve();
    t.wait(ms);
    await t.call('[{"id":"17"},{}]');
    expect(t.sent()).toBe(requests);
  });

  it('an answer still on its way is taken however long it takes', async () => {
    const t = setup();
    let arrive!: (result: Result<string>) => void;
    t.early.start(() =>
      t.early.answer('POST /shop/getProduct', 'r', () => new Promise<Result<string>>((resolve) => (arrive = resolve))),
    );
    t.wait(EARLY_CALL_LIFE_MS * 3);
    const taken = t.call('r');
    arrive([null, 'late']);
    expect(await taken).toEqual([null, 'late']);
    // The early call used its own function instead of `send`, and the later call took that answer,
    // so the counter stays at 0.
    expect(t.sent()).toBe(0);
  });

  it('a failure goes to the identical call, and is not kept: the retry sends again', async () => {
    const t = setup();
    const failure = new Error('服务异常');
    t.answer([failure, undefined]);
    t.startEarly('r');
    expect(await t.call('r')).toEqual([failure, undefined]);
    t.answer([null, 'retried']);
    expect(await t.call('r')).toEqual([null, 'retried']);
    expect(t.sent()).toBe(2);
  });
});
