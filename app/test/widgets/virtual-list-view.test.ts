// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { VirtualList } from '@/widgets/virtual-list';
import { mount, type Mounted } from './mount';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

interface Row {
  key: string;
}
const rows: Row[] = Array.from({ length: 100 }, (_, i) => ({ key: `r${i}` }));

// 100 rows estimated at 50 px in a list not measured yet (taken as 800 px high): the rows within
// 400 px of the screen are drawn, the others are room above and below.
function mountList(onTop: () => void = () => undefined) {
  // Each time the list draws its rows, it asks for each row's content.
  const renders = { list: 0, rows: 0 };
  mounted = mount(() =>
    h(
      VirtualList<Row>,
      { rows, keyOf: (row: Row) => row.key, estimate: () => 50, gap: 10, onTop, onVnodeUpdated: () => renders.list++ },
      {
        default: ({ row }: { row: Row }) => (renders.rows++, h('p', row.key)),
        end: () => h('div', { class: 'end' }),
      },
    ),
  );
  const list = mounted.host.querySelector<HTMLElement>('.virtual-list')!;
  const drawn = () => [...list.querySelectorAll<HTMLElement>('[data-key]')].map((el) => el.dataset.key);
  const pads = () => [list.firstElementChild as HTMLElement, list.querySelector('.end')!.previousElementSibling as HTMLElement];
  const scrollTo = async (top: number) => {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  return { list, drawn, pads, renders, scrollTo };
}

describe('VirtualList', () => {
  it('draws the rows near the screen between the room the others take, and the end after them', () => {
    const { list, drawn, pads } = mountList();
    expect(drawn()).toEqual(rows.slice(0, 25).map((r) => r.key));
    expect(pads().map((pad) => pad.style.height)).toEqual(['0px', `${75 * 50}px`]);
    expect(list.style.getPropertyValue('--virtual-list-gap')).toBe('10px');
    expect(list.lastElementChild?.className).toBe('end');
  });

  it('draws the rows of where it is scrolled to, and says when it reached the top', async () => {
    let tops = 0;
    const { drawn, pads, scrollTo } = mountList(() => tops++);
    await scrollTo(2000);
    expect(drawn()).toEqual(rows.slice(32, 65).map((r) => r.key));
    expect(pads()[0].style.height).toBe('1600px');
    expect(tops).toBe(0);
    await scrollTo(0);
    expect(tops).toBe(1);
    expect(drawn()[0]).toBe('r0');
  });

  it.each([
    // At 2000 the rows 32 to 64 are drawn until the screen's top passes 2050.
    ['within the rows drawn', [2010, 2030, 2049, 2000], 0],
    ['across a boundary and on within the next rows', [2020, 2050, 2070, 2099], 1],
  ] as const)('draws its rows again only when the rows drawn change: scrolled %s', async (_name, tops, times) => {
    const { drawn, renders, scrollTo } = mountList();
    await scrollTo(2000);
    renders.list = renders.rows = 0;
    for (const top of tops) await scrollTo(top);
    expect(renders.list).toBe(times);
    // Drawn once: each row on the screen asked for once.
    expect(renders.rows).toBe(times * drawn().length);
  });
});
