/*
 * Keeps `writeBottom` in step with what is open below the text box: 170 for a panel, the
 * keyboard's height on focus, otherwise 0.
 */
import { NOTICE_KEY } from './chat-setup';
import type { ChatCore } from './chat-core';

const PANEL_HEIGHT = 170;

/** The emoji and "more" panels under the text box, the keyboard, and the notice. */
export function createChatPanels(core: ChatCore) {
  const { state } = core;
  function closeTool(): void {
    state.showTool = '';
    state.writeBottom = 0;
  }
  return {
    closeTool,
    toggleTool(panel: 'smiley' | 'more') {
      // The open panel's own button closes it; the other button switches directly.
      if (state.showTool === panel) return closeTool();
      state.showTool = panel;
      state.writeBottom = PANEL_HEIGHT;
      core.scrollToEnd(200);
    },
    onFocus(keyboardHeight: number) {
      state.showTool = '';
      state.writeBottom = keyboardHeight > 0 ? keyboardHeight : 0;
    },
    onBlur() {
      // With a panel open, losing focus must not take its 170 away.
      if (!state.showTool) state.writeBottom = 0;
    },
    setWrapperHeight(height: number) {
      if (height > 0 && height !== state.wrapperHeight) state.wrapperHeight = height;
    },
    closeNotice() {
      // Stored before blanking, because `setUpChat` hides an announcement equal to the stored
      // text.
      core.platform.storage.set(NOTICE_KEY, state.config.announcement);
      state.config.announcement = '';
    },
  };
}

export type ChatPanels = ReturnType<typeof createChatPanels>;
