/*
 * Tells the app which release is current for its type, without sign-in. The stored app_versions
 * row is passed on unchanged, so its column names are the fields the app receives; an unknown type
 * answers null.
 */
import type { FastifyInstance } from 'fastify';
import { GetVersionBody, type GetVersionAnswer } from '@kelvro/contract';
import type { AppContext } from '../context';
import { route } from '../http/route';

export function commonRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, { method: 'POST', url: '/common/get_version', schema: GetVersionBody, auth: false }, ({ input }) => {
    const record = ctx.db
      .prepare(
        `SELECT check_version, version, min_version, info, url, ios_url, android_url, wgt_url
         FROM app_versions WHERE type = ?`,
      )
      .get(input.type) as GetVersionAnswer | undefined;
    // The app treats empty data as "no update record" and asks again next time.
    return (record ?? null) satisfies GetVersionAnswer;
  });
}
