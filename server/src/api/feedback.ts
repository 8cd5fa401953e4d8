/*
 * Checks a user's feedback field by field and stores it as one row. The checks stop at the first
 * failure, so a refusal names a single field and nothing is written. Loading the module also adds
 * a step to the shared accountClosureSteps list, which therefore depends on this module being
 * imported.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { fieldError } from '../http/envelope';
import { route } from '../http/route';
import { accountClosureSteps } from './account';

export const FEEDBACK_TITLE_MAX = 50;
export const FEEDBACK_CONTENT_MIN = 10;
export const FEEDBACK_CONTENT_MAX = 1000;
export const FEEDBACK_PICTURES_MAX = 6;

// Closing an account takes its feedback with it: the messages carry the phone number.
accountClosureSteps.push((tx, userId) => tx.feedback.forgetUser(userId));

/**
 * Spreading a string walks code points, so '好😀' counts as 2, where .length would say 3.
 */
const length = (text: string) => [...text].length;
const isWebAddress = (text: string) => {
  try {
    // URL throws on text it cannot parse, such as a relative path. The protocol still needs its
    // own test, because data: and javascript: addresses parse too.
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
};

/** Feedback of the signed-in parent: a title, a description of at least ten characters and up to six pictures. */
export function feedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.content.addSuggest, async ({ input, userId }) => {
    const title = input.title.trim();
    const content = input.content.trim();
    if (!title) throw fieldError('title', '请输入你想反馈的问题点');
    if (length(title) > FEEDBACK_TITLE_MAX) throw fieldError('title', `最多${FEEDBACK_TITLE_MAX}个字`);
    if (length(content) < FEEDBACK_CONTENT_MIN) throw fieldError('content', `请输入不少于${FEEDBACK_CONTENT_MIN}个字的描述`);
    if (length(content) > FEEDBACK_CONTENT_MAX) throw fieldError('content', `最多${FEEDBACK_CONTENT_MAX}个字`);
    // ''.split(',') gives [''], one empty address that would fail the check below, so a message
    // without pictures is handled apart.
    const pictures = input.img_list === '' ? [] : input.img_list.split(',');
    if (pictures.length > FEEDBACK_PICTURES_MAX) throw fieldError('img_list', `最多${FEEDBACK_PICTURES_MAX}张图片`);
    if (!pictures.every(isWebAddress)) throw fieldError('img_list', '图片地址无效');
    const name = (input.name ?? '').trim();
    if (length(name) > 20) throw fieldError('name', '姓名最多20个字');
    await data.feedback.add({
      user_id: userId,
      title,
      content,
      img_list: pictures.join(','),
      name,
      create_time: formatTime(ctx.now()),
    });
    return null;
  });
}
