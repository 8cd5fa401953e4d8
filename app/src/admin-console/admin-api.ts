import type { AnswerOf, BodyOf, Endpoint, Envelope } from '@kelvro/contract';
import { endpointRequest } from '@/core/request/endpoint-call';
import type { Platform } from '@/platform/types';

/** The console's calls to "/admin-api/" on the server it was served from, as the contract declares them; the sign-in goes as a bearer token. */
export function createAdminApi(platform: Platform, origin: string) {
  return {
    async call<E extends Endpoint>(endpoint: E, body: BodyOf<E>, token = ''): Promise<Envelope<AnswerOf<E>>> {
      const res = await platform.http.request(
        endpointRequest(origin, endpoint, body, token ? { authorization: `Bearer ${token}` } : {}),
      );
      const answer = JSON.parse(res.text) as Envelope<AnswerOf<E>>;
      if (typeof answer !== 'object' || answer === null || typeof answer.errorcode !== 'number') throw new Error('bad answer');
      return answer;
    },
  };
}

export type AdminApi = ReturnType<typeof createAdminApi>;
