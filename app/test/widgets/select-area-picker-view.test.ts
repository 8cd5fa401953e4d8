// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import type { RegionRecord } from '@kelvro/contract';
import { SelectAreaPicker, type AreaAddressData, type AreaChoice } from '@/widgets/select-area-picker';
import { createTestApp, envelope, settle } from '../support/test-app';
import { mount, type Mounted } from './mount';

/**
 * The 34 filler provinces put 浙江省 at index 34, the last of 35, so a list cut short by even one row
 * would lose the province the test taps.
 */
const TABLE: RegionRecord[] = [
  ...Array.from({ length: 34 }, (_, i) => ({ name: `省${i}`, value: `x${i}`, parent: '0' })),
  { name: '浙江省', value: '33', parent: '0' },
  { name: '杭州市', value: '3301', parent: '33' },
  { name: '西湖区', value: '330106', parent: '3301' },
];

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * Mounts the picker hidden, lets the table load, then shows it, and returns the choices it
 * reports. The small reactive host plays the parent that owns the address data.
 */
async function showPicker(isShowTown?: boolean) {
  const { platform, ctx } = createTestApp();
  // The table is JSON text inside a JSON envelope, so it has to be parsed a second time after the
  // envelope.
  platform.http.on('/common/get_area_json', envelope(JSON.stringify(TABLE)));
  const host = reactive({ data: { visible: false, provinceName: '', cityName: '', townName: '' } as AreaAddressData });
  const choices: AreaChoice[] = [];
  mounted = mount(
    () =>
      h(SelectAreaPicker, {
        addressData: host.data,
        isShowTown,
        onChoseVal: (choice: AreaChoice) => {
          choices.push(choice);
          // The picker reports visible as part of the choice, and the parent writes it back; this
          // is what closes the sheet from the parent's side.
          host.data.visible = choice.visible;
        },
      }),
    ctx,
  );
  await settle();
  // Replaces the whole object instead of changing one field, so the picker receives new address
  // data and opens on it.
  host.data = { ...host.data, visible: true };
  await nextTick();
  // The sheet draws its columns under body, so the helpers below search the document and not the
  // mounted host.
  await settle();
  return { platform, choices };
}

const column = (name: string) => document.body.querySelector(`[data-column="${name}"]`);
/**
 * Gives an empty list for a column that is not drawn, so counting rows works without a check for
 * the column first.
 */
const rows = (name: string) => [...(column(name)?.querySelectorAll('[role="option"]') ?? [])] as HTMLElement[];
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('region picker sheet', () => {
  it('loads the table from the server, lists the provinces and reports a confirmed choice', async () => {
    const { choices } = await showPicker();
    expect(rows('province')).toHaveLength(35);
    // Each tap fills the next column, so a tick is needed after it before that column's rows can
    // be found.
    rows('province')[34].click();
    await nextTick();
    rows('city')[0].click();
    await nextTick();
    rows('town')[0].click();
    await nextTick();
    expect(rows('town')[0].getAttribute('aria-selected')).toBe('true');
    button('确认').click();
    // Compares the whole list, so the taps on the way must not have reported anything: the single
    // entry comes from the confirm button.
    expect(choices).toEqual([
      expect.objectContaining({
        province: '浙江省',
        city: '杭州市',
        town: '西湖区',
        townCode: '330106',
        isChose: 1,
        visible: false,
      }),
    ]);
  });

  // The district column is there unless switched off, so leaving isShowTown undefined counts as
  // wanting it.
  it.each([
    [undefined, ['province', 'city', 'town']],
    [false, ['province', 'city']],
  ])('with isShowTown %s shows the columns %o', async (isShowTown, columns) => {
    await showPicker(isShowTown);
    const shown = [...document.body.querySelectorAll('[data-column]')].map((el) => el.getAttribute('data-column'));
    expect(shown).toEqual(columns);
  });
});
