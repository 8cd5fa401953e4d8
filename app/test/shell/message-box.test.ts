/*
 * Drives the message box through the app context on a fake platform. A test opens a modal or
 * toast, lets pending work settle, reads what the platform recorded and presses a button by
 * closing the modal with its position. The confirm table holds the options, the press, the
 * expected settlement and the look of both buttons in one row.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../support/test-app';

type Outcome = ['completes' | 'fails', unknown];
/**
 * Turns a rejection into an ordinary value, so a table row can state either ending. It also
 * handles the rejection from the start, before the modal is closed.
 */
const outcome = (work: Promise<unknown>): Promise<Outcome> =>
  work.then(
    (value) => ['completes', value] as Outcome,
    (error: unknown) => ['fails', error] as Outcome,
  );

describe('$messageBox', () => {
  // Plain rows expect '#000000', which the fallbacks below may supply; swapped rows expect '#000',
  // which only the opened modal itself can supply.
  it.each([
    ['plain confirm, confirm pressed', {}, 'confirm', ['completes', true], ['取消', '#000000', '确定', '#007aff']],
    ['plain confirm, cancel pressed', {}, 'cancel', ['fails', false], ['取消', '#000000', '确定', '#007aff']],
    ['swapped, left 确定 pressed', { swapPosition: true }, 'cancel', ['completes', false], ['确定', '#007aff', '取消', '#000']],
    ['swapped, right 取消 pressed', { swapPosition: true }, 'confirm', ['fails', true], ['确定', '#007aff', '取消', '#000']],
    [
      'swapped with own texts and colours',
      { swapPosition: true, confirmText: '去开启', confirmColor: '#f00', cancelText: '再想想', cancelColor: '#999' },
      'confirm',
      ['fails', true],
      ['去开启', '#f00', '再想想', '#999'],
    ],
  ] as const)('%s', async (_name, options, press, expected, [left, leftColor, right, rightColor]) => {
    const { platform, ctx } = createTestApp();
    const result = outcome(ctx.messageBox.confirm({ content: '确定删除吗？', ...options }));
    await settle();
    const [modal] = platform.ui.openModals;
    expect(modal.title).toBe('提示');
    // Left is the dialog's cancel position, right its confirm position.
    expect([
      modal.cancelText ?? '取消',
      modal.cancelColor ?? '#000000',
      modal.confirmText ?? '确定',
      modal.confirmColor ?? '#007aff',
    ]).toEqual([left, leftColor, right, rightColor]);
    // The press names a position, not a text. With swapPosition, 'cancel' hits the left 确定 and
    // completes with false, while 'confirm' hits 取消 and fails with true.
    modal.close(press);
    expect(await result).toEqual(expected);
  });

  it('alert shows 提示 with one button and completes with confirm', async () => {
    const { platform, ctx } = createTestApp();
    const result = ctx.messageBox.alert('修改成功');
    await settle();
    expect(platform.ui.openModals[0]).toMatchObject({ title: '提示', content: '修改成功', showCancel: false });
    platform.ui.openModals[0].close('confirm');
    expect(await result).toBe('confirm');
  });

  it('toast has no icon unless given', () => {
    const { platform, ctx } = createTestApp();
    ctx.messageBox.toast('已复制');
    ctx.messageBox.toast('成功', 'success', 2000);
    // toEqual ignores keys that are undefined, so the first toast may carry an undefined duration
    // and still match.
    expect(platform.ui.toasts).toEqual([
      { title: '已复制', icon: 'none' },
      { title: '成功', icon: 'success', duration: 2000 },
    ]);
  });
});
