import { defineStore } from 'pinia';
import type { UpdateRecord } from '@kelvro/contract';
import type { ConfigRecord } from '@/config';
import type { Result } from '../result';

export interface ConfigStoreDeps {
  initial(): ConfigRecord;
  getUpdateVersion(type: number): Promise<Result<UpdateRecord | null>>;
}

export function defineConfigStore(deps: ConfigStoreDeps) {
  // Once per run of the app, not part of the record; callers while it is on its way share the request.
  let updateRecordLoaded = false;
  let loading: Promise<void> | null = null;

  return defineStore('config', {
    state: deps.initial,
    actions: {
      setConfigState(fields: Partial<ConfigRecord>) {
        Object.assign(this.$state, fields);
      },

      /** Loads the update record once per run and sets the review flag. Never fails. */
      getUpdateVerisonConfig(): Promise<void> {
        if (updateRecordLoaded) return Promise.resolve();
        loading ??= (async () => {
          const [error, record] = await deps.getUpdateVersion(this.reviewVersionType);
          if (error || !record || (typeof record === 'object' && Object.keys(record).length === 0)) return;
          updateRecordLoaded = true;
          this.setConfigState({ data: record, isInReviewVersion: this.version === record.check_version });
        })().finally(() => (loading = null));
        return loading;
      },
    },
  });
}

export type ConfigStore = ReturnType<ReturnType<typeof defineConfigStore>>;
