/*
 * Builds three models on one shared context and hands them to a section switcher, which decides
 * whose open or reload runs.
 */
import type { AreaContext } from './console.model';
import { createAgentsModel, createQuickRepliesModel } from './agents.model';
import { createFeedbackModel } from './feedback.model';
import { createSections } from './sections';

export const PEOPLE_SECTIONS = ['客服', '快捷回复', '家长反馈'] as const;

/** 客服与反馈: the agents, their quick replies and parents' feedback. */
export function createPeopleModel(ctx: AreaContext) {
  const agents = createAgentsModel(ctx);
  const replies = createQuickRepliesModel(ctx);
  const feedback = createFeedbackModel(ctx);
  // Same order as PEOPLE_SECTIONS, because the switcher picks a model by its index.
  return { ...createSections([agents, replies, feedback]), agents, replies, feedback };
}

export type PeopleModel = ReturnType<typeof createPeopleModel>;
