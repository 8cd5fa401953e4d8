// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { Popup, type PopupHandle } from '@/widgets';
import { settle } from '../support/test-app';
import { mount, type Mounted } from './mount';

let mounted: Mounted | undefined;
// The layer sits under body, outside the host, so one left behind would be found by the next
// test's queries.
afterEach(() => mounted?.unmount());

/**
 * Mounts a popup, opens it through its handle and returns that handle with the list of reported
 * changes. The list therefore already starts with true when a test receives it.
 */
async function openPopup(props: Record<string, unknown> = {}) {
  const popup = ref<PopupHandle | null>(null);
  const changes: boolean[] = [];
  // onChange comes after the spread props, so no test can replace the recorder by accident.
  mounted = mount(() =>
    h(Popup, { ref: popup, ...props, onChange: (e: { show: boolean }) => changes.push(e.show) }, () =>
      h('div', { class: 'sheet' }, '内容'),
    ),
  );
  // The ref is filled during mounting, so the handle can be used right away; the content itself
  // appears after the next tick.
  popup.value!.open();
  await nextTick();
  return { popup: popup.value!, changes };
}

const layer = () => document.body.querySelector<HTMLElement>('.van-popup');
/**
 * A closed popup may be missing from the page or still be there with display none, so both count
 * as hidden.
 */
const isShown = () => {
  const el = layer();
  return !!el && el.style.display !== 'none';
};
const tapMask = async () => {
  document.body.querySelector<HTMLElement>('.van-overlay')!.click();
  await nextTick();
  // One tick lets Vue draw the change, and settling lets the work that follows it finish.
  await settle();
};

describe('Popup', () => {
  it('shows its content teleported to body on open, and reports open and close', async () => {
    const { popup, changes } = await openPopup();
    expect(isShown()).toBe(true);
    // Staying outside the host keeps the layer free of clipping or stacking set by the page around
    // it.
    expect(mounted!.host.contains(layer())).toBe(false);
    expect(layer()!.textContent).toBe('内容');

    popup.close();
    await nextTick();
    expect(changes).toEqual([true, false]);
  });

  // Without the prop, a tap closes the popup, just as with true. An absent Boolean prop would be
  // false in Vue without a default, so the first row guards that default.
  it.each([
    { maskClick: undefined, stays: false, changes: [true, false] },
    { maskClick: true, stays: false, changes: [true, false] },
    { maskClick: false, stays: true, changes: [true] },
  ])('a tap on the mask with maskClick $maskClick', async ({ maskClick, stays, changes: expected }) => {
    const { changes } = await openPopup(maskClick === undefined ? {} : { maskClick });
    await tapMask();
    expect(changes).toEqual(expected);
    // Only the popup that stays is checked for visibility; the closing rows are judged by their
    // reports, which do not depend on how a closing animation ends.
    if (stays) expect(isShown()).toBe(true);
  });

  // The calls are open, open, close, close, open, counting the one in openPopup, and the repeated
  // ones add nothing. No tick is awaited between them, so the reports have to be made
  // synchronously.
  it('reports each change once, however often open or close is called', async () => {
    const { popup, changes } = await openPopup();
    popup.open();
    popup.close();
    popup.close();
    popup.open();
    expect(changes).toEqual([true, false, true]);
  });

  it.each([
    { type: undefined, position: 'center' },
    { type: 'top', position: 'top' },
    { type: 'bottom', position: 'bottom' },
  ])('type $type slides from $position', async ({ type, position }) => {
    // The type is left out, not passed as undefined, so the first row shows where a popup without
    // a type appears.
    await openPopup(type ? { type } : {});
    expect(layer()!.classList.contains(`van-popup--${position}`)).toBe(true);
  });

  it('stops animating when animation is off', async () => {
    await openPopup({ animation: false, type: 'bottom' });
    expect(layer()!.style.transitionDuration).toBe('0s');
  });

  it.each([
    { closed: false, prevented: true },
    { closed: true, prevented: false },
  ])('a vertical swipe on the layer scrolls nothing underneath (closed again: $closed)', async ({ closed, prevented }) => {
    const { popup } = await openPopup();
    // Taken while the popup is open, so the same element can be swiped after closing.
    const target = layer()!;
    // Closing has to release the touch handling again, otherwise the page would stay unscrollable.
    if (closed) {
      popup.close();
      await nextTick();
    }
    expect(swipe(target, 100, 160)).toBe(prevented);
  });
});

/** Sends a vertical touch swipe to the element; tells whether its move was cancelled. */
function swipe(target: HTMLElement, fromY: number, toY: number): boolean {
  // Plain objects stand in for Touch instances and carry just the fields set here. clientX stays
  // at 50, so the movement is purely vertical.
  const touch = (clientY: number) => [{ clientX: 50, clientY, target }] as unknown as Touch[];
  // The start comes first because the direction of a move can be told only from where the finger
  // went down.
  target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: touch(fromY) }));
  // Must be cancelable: on an event that is not, preventDefault has no effect and defaultPrevented
  // would stay false whatever the popup did.
  const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: touch(toY) });
  target.dispatchEvent(move);
  return move.defaultPrevented;
}
