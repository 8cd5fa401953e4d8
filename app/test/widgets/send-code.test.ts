/*
 * Checks the countdown on the send-code button, which is held per mobile number and not per page
 * or per press. The tests open a page on the fake platform with a prepared answer, type a number,
 * send, and read the seconds remaining while the fake clock is moved by hand. Typing another
 * number switches which wait is shown without ending the first. The last test holds the answer
 * back to change the number in between.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, envelope, openPage } from '../support/test-app';

/** Every page with a send-code button, and how its mobile field is typed into. */
interface CodePage {
  state: { codeWait: { remaining: number } };
  sendCode(): Promise<void>;
}
/**
 * The pages have different models, so `page` is typed never: each entry can then declare just the
 * typing method it needs, and the caller casts to match.
 */
const PAGES: { name: string; location: string; typeMobile(page: never, text: string): void }[] = [
  {
    name: 'sign-in',
    location: '/pages/login/index',
    typeMobile: (p: { type(f: 'mobile', t: string): void }, t) => p.type('mobile', t),
  },
  {
    name: 'phone binding',
    location: '/pages/login/bindPhone/index?required=1',
    typeMobile: (p: { type(f: 'mobile', t: string): void }, t) => p.type('mobile', t),
  },
  {
    name: 'password reset',
    location: '/pages/login/forgetPassword/index',
    typeMobile: (p: { type(f: 'mobile', t: string): void }, t) => p.type('mobile', t),
  },
  {
    name: 'service package payment',
    location: '/packageB/sondaiReadServicePackage/confirmPay/index?grade_id=3&meal_id=2',
    typeMobile: (p: { typeMobile(t: string): void }, t) => p.typeMobile(t),
  },
];

/**
 * Both answers are registered before the page opens, so they are in place for whatever it requests
 * while loading. The default answer is a success; the refusal cases pass their own.
 */
async function openCodePage(c: (typeof PAGES)[number], answer = envelope(null)) {
  const app = createTestApp();
  app.platform.http.on('/login/send_mobile_verify', answer);
  app.platform.http.on('/common/get_version', envelope(null));
  const page = await openPage<CodePage>(app.ctx, c.location);
  const type = (text: string) => c.typeMobile(page as never, text);
  return { ...app, page, type };
}

describe('the send-code wait belongs to the number it was sent to', () => {
  it.each(PAGES)('$name: a corrected number may be sent at once; the first number shows its wait again', async (c) => {
    const { platform, page, type } = await openCodePage(c);
    type('13900139000');
    await page.sendCode();
    await platform.clock.advance(3_000);
    expect(page.state.codeWait.remaining).toBe(57);

    type('13700137000');
    expect(page.state.codeWait.remaining).toBe(0);
    await page.sendCode();
    expect(platform.http.requestsTo('/login/send_mobile_verify')).toHaveLength(2);
    expect(page.state.codeWait.remaining).toBe(60);

    // It is now 13 s since the first number was sent to and 10 s since the second, leaving 60 - 13
    // = 47 and 60 - 10 = 50. Another 47 s ends the first wait and leaves the second at 3.
    await platform.clock.advance(10_000);
    type('13900139000');
    expect(page.state.codeWait.remaining).toBe(47);
    await platform.clock.advance(47_000);
    expect(page.state.codeWait.remaining).toBe(0);
    type('13700137000');
    expect(page.state.codeWait.remaining).toBe(3);
  });

  // All three refusals carry the same code, so the wait can only come from the message: 56 when it
  // names 56 seconds, and 0 otherwise, which leaves the button free at once.
  it.each([
    ['names the seconds left', '发送过于频繁，请56秒后再试', 56],
    ['names no wait', '发送过于频繁，请稍后再试', 0],
    ['is another refusal', '手机号码格式不正确', 0],
  ])('a refusal that %s: the button waits that long, for that number only', async (_name, message, wait) => {
    const { platform, page, type } = await openCodePage(PAGES[0]!, envelope(null, 1, message));
    type('13900139000');
    await page.sendCode();
    expect(platform.ui.lastToast()?.title).toBe(message);
    expect(page.state.codeWait.remaining).toBe(wait);
    type('13700137000');
    expect(page.state.codeWait.remaining).toBe(0);
    type('13900139000');
    expect(page.state.codeWait.remaining).toBe(wait);
  });

  it('a number changed while its code is on the way keeps the button for the new number', async () => {
    const app = createTestApp();
    let answer!: (value: ReturnType<typeof envelope>) => void;
    // The request stays open until the test calls `answer`, which is set only when this handler
    // runs. Nothing is awaited between sending and answering, so sendCode must reach the handler
    // before it first yields.
    app.platform.http.on('/login/send_mobile_verify', () => new Promise((resolve) => (answer = resolve)));
    app.platform.http.on('/common/get_version', envelope(null));
    const page = await openPage<CodePage & { type(f: 'mobile', t: string): void }>(app.ctx, '/pages/login/index');
    page.type('mobile', '13900139000');
    const sending = page.sendCode();
    page.type('mobile', '13700137000');
    answer(envelope(null));
    await sending;
    // The wait goes to the number the code was sent to, not to the one in the field when the
    // answer arrives. The clock has not moved, so the first number still shows the full 60.
    expect(page.state.codeWait.remaining).toBe(0);
    page.type('mobile', '13900139000');
    expect(page.state.codeWait.remaining).toBe(60);
  });
});
