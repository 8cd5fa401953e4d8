import { reactive } from 'vue';
import type { Query } from '@/core/shell/navigator';

const WEB_ADDRESS = /^https?:\/\//i;

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" is not an encoding: keep the text as it came.
    return value;
  }
}

/** A web address inside the app; only http: and https: are loaded. */
export function createWebviewPage() {
  const state = reactive({
    url: '',
    get allowed() {
      return WEB_ADDRESS.test(this.url);
    },
  });
  return {
    state,
    onLoad(query: Query) {
      state.url = decodeOnce(query.url ?? '');
    },
  };
}

export type WebviewPage = ReturnType<typeof createWebviewPage>;
