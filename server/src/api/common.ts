import type { FastifyInstance } from 'fastify';
import { GetVersionAnswer, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { route } from '../http/route';
import { currentVersion } from '../ops/versions';

export function commonRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, endpoints.content.getUpdateVersion, async ({ input }) => {
    // The app treats empty data as "no update record" and asks again next time.
    return ((await currentVersion(ctx.data, input.type)) ?? null) satisfies GetVersionAnswer;
  });
}
