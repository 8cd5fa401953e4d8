/// <reference types="vite/client" />
import type { MessageBox } from '@/core/shell/message-box';

/**
 * The import above makes this an augmentation: Vue's own types stay, and templates gain a typed
 * `$messageBox`.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $messageBox: MessageBox;
  }
}
