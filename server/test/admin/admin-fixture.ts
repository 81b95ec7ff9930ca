import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { build } from '../helpers/build.js';
import type { HostileEngine } from '../hostile-input/hostile-engines.js';

export const MANAGER = { email: 'gerente@valdresco.example', password: 'senha do gerente' };
export const REP = { email: 'rep@valdresco.example', password: 'senha da representante' };

export interface AdminServer {
  app: FastifyInstance;
  /** A session of the manager and one of the representative. */
  managerToken: string;
  repToken: string;
  repUid: string;
  managerUid: string;
  signIn(email: string, password: string): Promise<{ status: number; token: string | undefined }>;
  /** Sends a request with a bearer token (none when undefined). */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    token: string | undefined,
    body?: unknown,
    // The answers' shapes differ by route; each test reads the fields it checks.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ): Promise<{ status: number; body: any }>;
}

/** The whole server on the engine's storage (and `env`), with one manager and one representative signed in. */
export async function adminServer(engine: HostileEngine, env: Record<string, string> = {}): Promise<AdminServer> {
  const { app } = await build({ ...(await engine.env()), ...env });
  const manager = await app.accounts.addAccount(MANAGER.email, MANAGER.password, 'manager');
  const rep = await app.accounts.addAccount(REP.email, REP.password);
  if (!manager.ok || !rep.ok) throw new Error('the fixture accounts could not be added');
  const signIn = async (email: string, password: string) => {
    const answer = await app.inject({ method: 'POST', url: '/auth/login', payload: { email, password } });
    return {
      status: answer.statusCode,
      token: answer.statusCode === 200 ? answer.json<{ token: string }>().token : undefined,
    };
  };
  const call: AdminServer['call'] = async (method, url, token, body) => {
    const answer = await app.inject({
      method,
      url,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    const json = String(answer.headers['content-type'] ?? '').startsWith('application/json');
    return { status: answer.statusCode, body: json ? answer.json() : answer.body };
  };
  const managerToken = (await signIn(MANAGER.email, MANAGER.password)).token;
  const repToken = (await signIn(REP.email, REP.password)).token;
  expect(managerToken).toBeDefined();
  expect(repToken).toBeDefined();
  return {
    app,
    managerToken: managerToken!,
    repToken: repToken!,
    repUid: rep.account.uid,
    managerUid: manager.account.uid,
    signIn,
    call,
  };
}
