/*
 * Holds a region choice as province, city and town names, and works out the columns, rows and
 * codes from those names through the region table. The host's names come in through
 * setAddressData; a tap sets one name, empties those below it and rebuilds the lists; cancel and
 * confirm hide the sheet and return the names with their codes. The table is read through a
 * function at each use, so one that arrives late is seen, except by the province column, which is
 * a copy that tableLoaded must renew.
 */
import { reactive } from 'vue';
import type { RegionRecord } from '@kelvro/contract';
import {
  childrenOf,
  cityLookupName,
  codeOfName,
  PROVINCE_COUNT,
  rowOfName,
  shownCityName,
  type RegionCode,
} from './region-table';

/** What the host hands in: whether the sheet shows, and the names chosen so far. */
export interface AreaAddressData {
  visible: boolean;
  provinceName: string;
  cityName: string;
  townName: string;
}

/** The `choseVal` event. */
export interface AreaChoice {
  province: string;
  provinceCode: RegionCode;
  city: string;
  cityCode: RegionCode;
  town: string;
  townCode: RegionCode;
  /** 1 when confirmed with at least a province and a city. */
  isChose: 0 | 1;
  /**
   * False is the one value allowed, because a choice is built by cancel and confirm, and both hide
   * the sheet.
   */
  visible: false;
}

export type AreaColumn = 'province' | 'city' | 'town';

/**
 * A chosen index of -1 means that no name is set at that level.
 */
function pickerState() {
  return reactive({
    province: [] as string[],
    city: [] as string[],
    town: [] as string[],
    provinceName: '',
    cityName: '',
    townName: '',
    pChoseIndex: -1,
    cChoseIndex: -1,
    tChoseIndex: -1,
    visible: false,
  });
}
type PickerState = ReturnType<typeof pickerState>;

/** Names and codes of the table. */
function regionLookups(table: () => readonly RegionRecord[]) {
  const code = (name: string) => codeOfName(table(), name);
  // City names are shown as the national table has them; their codes come from the table's own names.
  const cityCode = (province: string, city: string) => code(cityLookupName(province, city));
  const citiesOf = (province: string) => childrenOf(table(), code(province), false).map((name) => shownCityName(province, name));
  // The true flag skips the table's first PROVINCE_COUNT rows, so a province is never listed as a
  // town.
  const townsOf = (province: string, city: string) => childrenOf(table(), cityCode(province, city), true);
  return { code, cityCode, citiesOf, townsOf };
}

function fillProvinces(state: PickerState, table: () => readonly RegionRecord[]): void {
  // A filled column is kept; one left empty because the table had no rows yet is tried again at
  // the next call.
  if (state.province.length) return;
  state.province = table()
    .slice(0, PROVINCE_COUNT)
    .map((r) => r.name);
}

/** The host's names, and the columns and rows they choose. */
function takeAddressData(state: PickerState, data: AreaAddressData, table: () => readonly RegionRecord[]): void {
  const { citiesOf, townsOf } = regionLookups(table);
  state.visible = data.visible;
  state.provinceName = data.provinceName ?? '';
  state.cityName = data.cityName ?? '';
  state.townName = data.townName ?? '';
  fillProvinces(state, table);
  const { provinceName: p, cityName: c, townName: t } = state;
  // rowOfName gives 0 for a name the column lacks, so -1 is left to mean "no name".
  state.pChoseIndex = p ? rowOfName(state.province, p) : -1;
  state.cChoseIndex = -1;
  state.tChoseIndex = -1;
  if (!p && !c && !t) {
    state.city = [];
    state.town = [];
    return;
  }
  if (p && c) {
    state.city = citiesOf(p);
    state.cChoseIndex = rowOfName(state.city, c);
  }
  if (p && c && t) {
    state.town = townsOf(p, c);
    state.tChoseIndex = rowOfName(state.town, t);
  }
}

/** The three-column region picker's rules, apart from drawing. */
export function createAreaPicker(table: () => readonly RegionRecord[], options: { isShowTown?: boolean } = {}) {
  const state = pickerState();
  const { code, cityCode, citiesOf, townsOf } = regionLookups(table);
  // Only an explicit false drops the town column; leaving the option out keeps all three.
  const columns: AreaColumn[] = options.isShowTown === false ? ['province', 'city'] : ['province', 'city', 'town'];

  // Works from the names alone, so a tap must set and clear them before calling this. The province
  // column itself is not refilled here.
  function rebuild(): void {
    state.city = state.provinceName ? citiesOf(state.provinceName) : [];
    state.town = state.cityName ? townsOf(state.provinceName, state.cityName) : [];
    state.pChoseIndex = state.provinceName ? rowOfName(state.province, state.provinceName) : -1;
    state.cChoseIndex = state.cityName ? rowOfName(state.city, state.cityName) : -1;
    state.tChoseIndex = state.townName ? rowOfName(state.town, state.townName) : -1;
  }

  function choice(isChose: 0 | 1): AreaChoice {
    return {
      province: state.provinceName,
      provinceCode: code(state.provinceName),
      city: state.cityName,
      cityCode: cityCode(state.provinceName, state.cityName),
      town: state.townName,
      townCode: code(state.townName),
      isChose,
      visible: false,
    };
  }

  return {
    state,
    columns,
    /** The host changed its `addressData`: taken over only while the sheet is hidden. */
    setAddressData(data: AreaAddressData): void {
      // This call also opens the sheet, as data.visible is copied into the state. Once open, a
      // call with visible false is ignored, so the host cannot undo taps halfway.
      if (!state.visible) takeAddressData(state, data, table);
    },
    /** The table arrived after the sheet was prepared: prepare it again. */
    tableLoaded(data: AreaAddressData): void {
      state.province = [];
      const visible = state.visible;
      // Lowered for a moment, or setAddressData would ignore the call; the saved value is joined
      // back in below, so an open sheet stays open.
      state.visible = false;
      // Goes through `this`, so tableLoaded must be called on the picker object, not as a detached
      // function.
      this.setAddressData({ ...data, visible: visible || data.visible });
    },
    tapProvince(row: number): void {
      // A row outside the column gives an empty name, and rebuild then empties the city and town
      // columns.
      state.provinceName = state.province[row] ?? '';
      state.cityName = '';
      state.townName = '';
      rebuild();
    },
    tapCity(row: number): void {
      state.cityName = state.city[row] ?? '';
      state.townName = '';
      rebuild();
    },
    tapTown(row: number): void {
      state.townName = state.town[row] ?? '';
      rebuild();
    },
    cancel(): AreaChoice {
      state.visible = false;
      return choice(0);
    },
    confirm(): AreaChoice {
      state.visible = false;
      // The town is not required, so a two-column picker can confirm as well.
      return choice(state.provinceName && state.cityName ? 1 : 0);
    },
  };
}

export type AreaPicker = ReturnType<typeof createAreaPicker>;
