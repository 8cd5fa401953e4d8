import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/src/app';
import type { DeploymentSettings } from '@/config';
import { VirtualClock } from '@/platform/fake';
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '@/platform/types';
import { createTestApp, TEST_SETTINGS } from './test-app';

/** Real HTTP from Node: "files" are byte arrays by path; `tamper` may change headers on the way out. */
export class NodeHttp implements Http {
  files = new Map<string, Uint8Array<ArrayBuffer>>();
  tamper: ((headers: Record<string, string>) => void) | null = null;

  async request(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    this.tamper?.(headers);
    const body =
      request.body?.kind === 'json'
        ? JSON.stringify(request.body.value)
        : request.body?.kind === 'text'
          ? request.body.value
          : undefined;
    const response = await fetch(request.url, { method: request.method, headers, body });
    return { status: response.status, text: await response.text() };
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    for (const [k, v] of Object.entries(request.formData)) form.append(k, v);
    form.append(
      request.name,
      new Blob([this.files.get(request.filePath) ?? new Uint8Array()]),
      request.filePath.split('/').pop(),
    );
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
    return { status: response.status, text: await response.text() };
  }
}

/** The reference server on a free loopback port, on a fresh in-memory database, signing as the test app does. */
export async function startRealServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: FastifyInstance = buildApp({
    settings: {
      signAppId: TEST_SETTINGS.signAppId,
      signKey: TEST_SETTINGS.signKey,
      port: 0,
      database: { engine: 'sqlite', file: ':memory:' },
      appOrigins: [],
      sessionTtlDays: 30,
    },
    staticRoot: '/nonexistent',
    assetsRoot: '/nonexistent',
  });
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });
  return { origin, close: () => server.close() };
}

/** A test app that talks to a real server: real time (the server checks it) and real randomness (it refuses replays). */
export function connectedTestApp(settings: Partial<DeploymentSettings>) {
  const http = new NodeHttp();
  const test = createTestApp({
    settings,
    prepare: (p) => Object.assign(p, { http, clock: new VirtualClock(Date.now()), random: Math.random }),
  });
  return { ...test, http };
}
