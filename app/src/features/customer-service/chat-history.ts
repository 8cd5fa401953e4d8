import type { KefuRecordPage } from '@kelvro/contract';
import { appendOwnLine, mergeHistory, QUESTION_LIST_TYPE } from './chat-session';
import type { ChatCore } from './chat-core';

/** The conversation's history, page by page as the parent scrolls up, and the common questions after the first. */
export function createChatHistory(core: ChatCore) {
  const { state, keys } = core;
  // The history page asked for and not answered yet: reaching the top again must not ask twice.
  let pendingPage: number | null = null;

  async function loadQuestions(): Promise<void> {
    if (state.questionsLoaded) return;
    state.questionsLoaded = true;
    const [error, questions] = await core.api.getFAQList(core.ctx.config.chatKefuType);
    if (error || questions.length === 0 || core.leaving()) return;
    appendOwnLine(state.messageList, keys, state.sessionId, '常见问题', {
      message_type: QUESTION_LIST_TYPE,
      message: '',
      questions: questions.map(String),
    });
    core.scrollToEnd(800);
  }

  return {
    /** A `chat_record` frame: a page of history. */
    received(page: KefuRecordPage): void {
      const next = page.next_page;
      state.chatRecordPage = next === 'done' ? 'done' : Number(next) || 'done';
      pendingPage = null;
      mergeHistory(state.messageList, page, keys);
      if (Number(page.page) === 1) core.scrollToEnd(800);
      void loadQuestions();
    },
    /** The list reached its top: the next older page, once. */
    onScrollTop(): void {
      if (!state.sessionId || state.chatRecordPage === 'done' || pendingPage === state.chatRecordPage) return;
      pendingPage = state.chatRecordPage;
      core.send({ c: 'Message', a: 'chatRecord', data: { session_id: state.sessionId, page: state.chatRecordPage } });
    },
  };
}

export type ChatHistory = ReturnType<typeof createChatHistory>;
