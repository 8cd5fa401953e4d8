import type { FastifyInstance } from 'fastify';

/** What the health route asks; each answers whether its engine responds now. */
export interface HealthChecks {
  database: () => Promise<boolean>;
  /** Absent when the instance shares nothing through Redis. */
  redis?: () => Promise<boolean>;
}

/**
 * `GET /healthz` for a load balancer: 200 while the instance can serve, 503 once it is stopping
 * or an engine it needs does not answer, naming which.
 */
export function healthRoute(app: FastifyInstance, checks: HealthChecks) {
  let draining = false;
  app.get('/healthz', async (_request, reply) => {
    const [database, redis] = await Promise.all([checks.database(), checks.redis?.()]);
    const serving = !draining && database && redis !== false;
    return reply
      .code(serving ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: draining ? 'stopping' : serving ? 'ok' : 'unavailable', database, ...(checks.redis ? { redis } : {}) });
  });
  return {
    /** From now on the balancer is told to send nothing new here. */
    drain() {
      draining = true;
    },
  };
}
