import { reactive } from 'vue';

interface SectionModel {
  open(): unknown;
  reload(): unknown;
}

/**
 * An area made of sections, one on screen at a time: a section is loaded the first time it shows and
 * asked again each later time, as the areas themselves are.
 */
export function createSections(models: readonly SectionModel[]) {
  const state = reactive({ section: 0 });
  const shown = new Set<number>();

  function show(section: number) {
    const model = models[section]!;
    if (shown.has(section)) return model.reload();
    shown.add(section);
    return model.open();
  }

  return {
    state,
    open: () => show(state.section),
    reload: () => models[state.section]!.reload(),
    chooseSection(section: number) {
      state.section = section;
      return show(section);
    },
  };
}
