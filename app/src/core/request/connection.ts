import { reactive } from 'vue';
import type { Network } from '@/platform/types';

/**
 * Whether the app can reach its server. The phone says when the network goes and comes; the request
 * layer says when calls fail for the network and when one is answered again. Either way back is a
 * restore: the page on screen asks again for what it could not get.
 */
export interface Connection {
  /** `online`: the phone has a network (the shell's notice follows it). */
  readonly state: { readonly online: boolean };
  /** Taken when a call starts; a failure reported with an older mark came from before the last restore. */
  mark(): number;
  /** A call got an answer from the server. */
  answered(): void;
  /** A call started at `mark` failed for the network. */
  lost(mark: number): void;
  onRestored(listener: () => void): void;
}

export function createConnection(network: Network): Connection {
  const state = reactive({ online: network.isOnline() });
  const listeners: (() => void)[] = [];
  let reachable = true;
  let epoch = 0;

  function restored(): void {
    reachable = true;
    epoch++;
    for (const listener of listeners) listener();
  }

  network.onChange((online) => {
    const was = state.online;
    state.online = online;
    if (online && !was) restored();
  });

  return {
    state,
    mark: () => epoch,
    answered() {
      if (!reachable) restored();
    },
    lost(mark) {
      // A call that was already failing when the network came back says nothing about now.
      if (mark === epoch) reachable = false;
    },
    onRestored(listener) {
      listeners.push(listener);
    },
  };
}
