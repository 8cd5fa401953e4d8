import { reactive } from 'vue';

interface PartModel {
  open(): unknown;
  reload(): unknown;
}

/**
 * An area made of parts, one on screen at a time: a part is loaded the first time it shows and
 * asked again each later time, as the areas themselves are.
 */
export function createParts(models: readonly PartModel[]) {
  const state = reactive({ part: 0 });
  const shown = new Set<number>();

  function show(part: number) {
    const model = models[part]!;
    if (shown.has(part)) return model.reload();
    shown.add(part);
    return model.open();
  }

  return {
    state,
    open: () => show(state.part),
    reload: () => models[state.part]!.reload(),
    choosePart(part: number) {
      state.part = part;
      return show(part);
    },
  };
}
