// Who may use each back-office route: nobody signed in gets 401, a representative 403, a manager
// the route; a refused request changes nothing and leaves no audit entry.
import { describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { hostileEngines } from '../hostile-input/hostile-engines.js';
import { adminServer, type AdminServer } from './admin-fixture.js';

/**
 * Apart from a missing and an unknown token, the refused callers hold real sessions: one account
 * was never a manager, one lost the role, one was disabled.
 */
type Caller = 'nobody' | 'unknown token' | 'representative' | 'demoted manager' | 'disabled manager' | 'manager';

interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Built from the server at call time, because the representative's uid exists only once
   * adminServer has added the account, while the table is filled when the module loads.
   */
  url: (s: AdminServer) => string;
  body?: unknown;
  /** What a manager gets. */
  managerStatus: number;
}

/**
 * Object.entries keeps the written order, and the manager's run sends all entries to one server,
 * so each sees the changes of those above it: disable comes before enable, which leaves the
 * representative's account active for the entries that follow.
 */
const routes: Record<string, Route> = {
  'GET session': { method: 'GET', url: () => '/admin/api/session', managerStatus: 200 },
  'GET audit': { method: 'GET', url: () => '/admin/api/audit', managerStatus: 200 },
  'GET representatives': { method: 'GET', url: () => '/admin/api/representatives', managerStatus: 200 },
  'POST representatives': {
    method: 'POST',
    url: () => '/admin/api/representatives',
    body: { email: 'nova@valdresco.example' },
    managerStatus: 201,
  },
  'POST disable': { method: 'POST', url: (s) => `/admin/api/representatives/${s.repUid}/disable`, managerStatus: 200 },
  'POST enable': { method: 'POST', url: (s) => `/admin/api/representatives/${s.repUid}/enable`, managerStatus: 200 },
  'POST password': {
    method: 'POST',
    url: (s) => `/admin/api/representatives/${s.repUid}/password`,
    managerStatus: 200,
  },
  'POST role': {
    method: 'POST',
    url: (s) => `/admin/api/representatives/${s.repUid}/role`,
    body: { role: 'manager' },
    managerStatus: 200,
  },
  'POST profile': {
    method: 'POST',
    url: (s) => `/admin/api/representatives/${s.repUid}/profile`,
    body: { name: 'Rita Rep', phone: '(11) 98765-4321' },
    managerStatus: 200,
  },
  'GET quotes': { method: 'GET', url: () => '/admin/api/quotes', managerStatus: 200 },
  'POST quote PDF': { method: 'POST', url: () => '/admin/api/quotes/q-1/pdf', managerStatus: 404 },
  'GET quotes CSV': { method: 'GET', url: () => '/admin/api/quotes.csv', managerStatus: 200 },
  'GET one quote': { method: 'GET', url: () => '/admin/api/quotes/q-1', managerStatus: 404 },
  'GET dashboard': { method: 'GET', url: () => '/admin/api/dashboard', managerStatus: 200 },
  'GET requests': { method: 'GET', url: () => '/admin/api/requests', managerStatus: 200 },
  'POST request status': {
    method: 'POST',
    // No request is stored on a fresh server, so the manager's 404 shows that the call got past
    // the access check and failed only on the lookup. The quote q-1 entries work the same way.
    url: () => '/admin/api/requests/1/status',
    body: { answered: true },
    managerStatus: 404,
  },
  'GET produtos': { method: 'GET', url: () => '/admin/api/catalogue/produtos?family=manual', managerStatus: 200 },
  'POST produto': {
    method: 'POST',
    url: () => '/admin/api/catalogue/produtos',
    body: { title: 'Novo', family: 'manual', image: '', description: '<p>x</p>', videos: [] },
    managerStatus: 201,
  },
  'PUT produto': {
    method: 'PUT',
    // The id has the 24 characters of a real one but names no product, so the manager gets 404 and
    // the catalogue stays as it was.
    url: () => `/admin/api/catalogue/produtos/${'0'.repeat(24)}`,
    body: { title: 'Outro', family: 'manual', image: '', description: '', videos: [] },
    managerStatus: 404,
  },
  'DELETE produto': {
    method: 'DELETE',
    url: () => `/admin/api/catalogue/produtos/${'0'.repeat(24)}`,
    managerStatus: 404,
  },
  'PUT produto picture': {
    method: 'PUT',
    // The JSON body makes this 415 although the product does not exist either: the body is refused
    // before the missing product is reported.
    url: () => `/admin/api/catalogue/produtos/${'0'.repeat(24)}/picture`,
    body: { not: 'a picture' },
    managerStatus: 415,
  },
  'GET videos': { method: 'GET', url: () => '/admin/api/catalogue/videos', managerStatus: 200 },
  'POST video': {
    method: 'POST',
    url: () => '/admin/api/catalogue/videos',
    body: { title: 'Novo', video: 'https://videos.example/v' },
    managerStatus: 201,
  },
  'PUT video': {
    method: 'PUT',
    url: () => `/admin/api/catalogue/videos/${'0'.repeat(24)}`,
    body: { title: 'Outro', video: 'https://videos.example/v' },
    managerStatus: 404,
  },
  'DELETE video': { method: 'DELETE', url: () => `/admin/api/catalogue/videos/${'0'.repeat(24)}`, managerStatus: 404 },
  // Unknown addresses are checked too: they do not tell an outsider which routes exist.
  'GET unknown': { method: 'GET', url: () => '/admin/api/no-such-thing', managerStatus: 404 },
  // A malformed body is refused for the caller before it is read.
  'POST malformed': {
    method: 'POST',
    url: () => '/admin/api/representatives',
    body: { email: 42 },
    managerStatus: 400,
  },
};

/**
 * A 401 means the token stands for no live session, a 403 that the session is good but the role is
 * not. Demotion therefore gives 403, while disabling the account gives 401. The manager is left
 * out because his status differs by route and stands in the table.
 */
const expected: Record<Exclude<Caller, 'manager'>, number> = {
  nobody: 401,
  'unknown token': 401,
  representative: 403,
  'demoted manager': 403,
  'disabled manager': 401,
};

/** A token for the caller; the extra managers are made and changed through the operator's service. */
async function tokenOf(s: AdminServer, caller: Caller): Promise<string | undefined> {
  switch (caller) {
    case 'nobody':
      return undefined;
    case 'unknown token':
      // No sign-in on this server issued this string, so it tests a token that is present but
      // matches no session.
      return 'bm90LWEtcmVhbC10b2tlbg';
    case 'representative':
      return s.repToken;
    case 'manager':
      return s.managerToken;
    case 'demoted manager':
    case 'disabled manager': {
      const email = caller === 'demoted manager' ? 'antigo@valdresco.example' : 'saiu@valdresco.example';
      await s.app.accounts.addAccount(email, 'uma senha qualquer', 'manager');
      const { token } = await s.signIn(email, 'uma senha qualquer');
      // Proves that the token opened the back-office before the account is changed. Without this,
      // a failed sign-in would also end in a refusal, and the test would pass for the wrong
      // reason.
      expect((await s.call('GET', '/admin/api/session', token)).status).toBe(200);
      // The change comes after the sign-in on purpose: the token was issued to a manager, so a
      // refusal shows that the server looks at the account's present state and not at its state
      // when the session began.
      if (caller === 'demoted manager') await s.app.accounts.setRole(email, 'representative');
      else await s.app.accounts.disable(email);
      return token;
    }
  }
}

/** Every method and address pattern the server answers under /admin/api, read from its route tree. */
function adminRoutes(tree: string): string[] {
  const found: string[] = [];
  // Holds the segments from the root down to the current line, one per depth, so that a child's
  // address can be joined from its parents.
  const path: string[] = [];
  for (const line of tree.split('\n')) {
    // The groups are the indentation, the path segment and the method list in brackets.
    // Non-breaking spaces are turned into plain ones first, or the indentation would not match;
    // lines without a method list are passed over.
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line.replace(/\u00a0/g, ' '));
    if (match === null) continue;
    // Each level is indented by four characters, so a prefix of eight gives depth 2. Cutting the
    // path to that length drops the segments of the previous branch before the new one is set.
    const depth = match[1]!.length / 4;
    path.length = depth;
    path[depth] = match[2]!;
    // Segments may bring their own slashes, so the leading ones are reduced to one: '/' followed
    // by '/admin/api/audit' joins to '//admin/api/audit' and becomes '/admin/api/audit'.
    const address = `/${path.join('').replace(/^\/+/, '')}`;
    if (!address.startsWith('/admin/api/') || address.endsWith('*')) continue;
    for (const method of match[3]!.split(', ')) if (method !== 'HEAD') found.push(`${method} ${address}`);
  }
  return found;
}

it('the table holds every back-office route the server has', async () => {
  const { app } = await build();
  // The url functions read nothing but repUid, so a stand-alone object with that field is enough
  // here. The query is cut off because the route tree holds paths alone.
  const tried = Object.values(routes).map(
    (r) => `${r.method} ${r.url({ repUid: 'u-1' } as AdminServer).split('?')[0]}`,
  );
  const registered = adminRoutes(app.printRoutes({ commonPrefix: false }));
  // If the tree's format changed and nothing could be parsed, the list of untried routes would be
  // empty and the test would pass without checking anything; this lower bound stops that.
  expect(registered.length).toBeGreaterThan(10);
  const untried = registered.filter((route) => {
    // Turns a registered route into a pattern: dots are escaped, so quotes.csv matches literally,
    // and a parameter such as ':id' becomes one segment of any text, so '/quotes/:id/pdf' is met
    // by '/quotes/q-1/pdf'.
    const pattern = new RegExp(`^${route.replace(/\./g, '\\.').replace(/:[a-zA-Z]+/g, '[^/]+')}$`);
    return !tried.some((t) => pattern.test(t));
  });
  expect(untried).toEqual([]);
});

describe.each(hostileEngines)('back-office access on $name', (engine) => {
  it.each(Object.keys(expected) as Exclude<Caller, 'manager'>[])(
    '%s is refused on every route, and nothing changes',
    async (caller) => {
      const s = await adminServer(engine);
      const token = await tokenOf(s, caller);
      // Taken after tokenOf, which itself adds and changes accounts; taken earlier, the comparison
      // at the end would fail for the demoted and disabled managers.
      const accountsBefore = await s.app.accounts.list();
      const catalogueBefore = await s.app.repositories.catalogue.version();
      for (const [name, route] of Object.entries(routes)) {
        const answer = await s.call(route.method, route.url(s), token, route.body);
        expect(answer.status, name).toBe(expected[caller]);
        expect(answer.body.message, name).toMatch(/^[A-Z].*\.$/);
      }
      expect(await s.app.accounts.list()).toEqual(accountsBefore);
      // Read with the manager's own token, as the caller has no access. The total also covers the
      // account changes in tokenOf, which go straight to the service and must leave no entry.
      expect((await s.call('GET', '/admin/api/audit', s.managerToken)).body.total).toBe(0);
      expect(await s.app.repositories.catalogue.version()).toBe(catalogueBefore);
    },
  );

  it('a manager gets every route', async () => {
    const s = await adminServer(engine);
    for (const [name, route] of Object.entries(routes)) {
      const answer = await s.call(route.method, route.url(s), s.managerToken, route.body);
      // The answer's body goes into the failure message, since a bare status would not tell why a
      // route refused.
      expect(answer.status, `${name}: ${JSON.stringify(answer.body)}`).toBe(route.managerStatus);
    }
  });

  it('the representatives keep their own services: the session and sign-in answer as before', async () => {
    const s = await adminServer(engine);
    const session = await s.call('GET', '/auth/session', s.repToken);
    // An exact comparison: a role or other extra field added to the representative's session
    // answer would fail here.
    expect(session.body).toEqual({ user: { uid: s.repUid, email: 'rep@valdresco.example' } });
  });
});
