import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, DEMO, testServer } from '../test/helpers';
import { MSG_FOREIGN, MSG_MALFORMED, MSG_NO_SESSION, type OwnerKind } from './owner';

const own = DEMO.twoClasses;
const other = DEMO.noClass;
const ids = (account: typeof own): Record<OwnerKind, number> => ({
  user: account.userId,
  student: account.studentId,
  parent: account.parentId,
});

/**
 * Which ids of each user-scoped route must belong to the caller, and as what: written out
 * here, not read from the routes' guards, so that a field left out of a guard fails the walk.
 * `|0` marks an id whose 0 stands for one not created yet.
 */
const OWNED: Record<string, Record<string, string>> = {
  'PUT /api/Pass/:id': { id: 'user' },
  'POST /api/UserInfo': { id: 'student' },
  'POST /api/Userinfo': { id: 'user', stu_id: 'student|0', parent_id: 'parent|0' },
  'GET /api/Order': { userid: 'user' },
  'PUT /api/Bm/:id': { userid: 'user', stu_id: 'student' },
  'GET /api/Bj': { student_id: 'student' },
  'GET /api/Tasks': { stuid: 'student' },
  'POST /api/TaskInfo': { userid: 'user', stu_id: 'student' },
  'POST /api/Zgt': { userid: 'user', stu_id: 'student' },
  'GET /api/HistoricalList': { stuid: 'student' },
  'GET /api/ErrorList': { stuid: 'student' },
  'GET /api/Error': { userid: 'user' },
  'POST /pay/order': { userid: 'user', stu_id: 'student' },
  'POST /pay/wx': { userid: 'user', stu_id: 'student' },
  'POST /question/api/Bj': { student_id: 'student' },
};

interface GuardedRoute {
  method: string;
  url: string;
  owner: Record<string, string>;
  schema: any;
}

async function guardedRoutes() {
  const routes: RouteOptions[] = [];
  const server = await testServer({
    onRoute: (route) => {
      routes.push(route);
    },
  });
  const guarded: GuardedRoute[] = [];
  const withGuard: string[] = [];
  for (const route of routes) {
    const hooks = [route.preHandler].flat().filter(Boolean);
    const hasGuard = hooks.some((hook) => 'owner' in (hook as object));
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      const name = `${method} ${route.url}`;
      if (hasGuard) withGuard.push(name);
      if (OWNED[name]) guarded.push({ method, url: route.url, owner: OWNED[name], schema: route.schema ?? {} });
    }
  }
  return { server, guarded, withGuard };
}

// Valid values for the fields that are not ids, so that only the ids decide.
function filler(schema: any): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, prop] of Object.entries<any>(schema?.properties ?? {})) {
    // Lists and records (a paper's answers) are left out; the routes take them as optional.
    if (prop.type === 'array' || prop.type === 'object') continue;
    values[name] = name === 'phone' ? own.phone : prop.type === 'integer' ? '1' : 'abcdef';
  }
  return values;
}

/** Builds the request with the given id values; a list value is sent repeated, a `[]` name in bracket form. */
function request(route: GuardedRoute, values: Record<string, string | string[]>, token: string) {
  const inPath = (field: string) => route.url.includes(`:${field}`);
  let url = route.url;
  const fields: [string, string][] = [];
  const isGet = route.method === 'GET';
  const base = filler(isGet ? route.schema.querystring : route.schema.body);
  for (const name of Object.keys(values)) delete base[name.replace('[]', '')];
  for (const [name, value] of Object.entries({ ...base, ...values })) {
    const field = name.replace('[]', '');
    if (inPath(field)) url = url.replace(`:${field}`, String(value));
    else for (const v of [value].flat()) fields.push([name, v]);
  }
  for (const param of url.match(/:\w+/g) ?? []) url = url.replace(param, '1');
  const encoded = new URLSearchParams(fields).toString();
  return isGet
    ? { method: 'GET' as const, url: `${url}?${encoded}`, headers: bearer(token) }
    : {
        method: route.method as 'POST',
        url,
        payload: encoded,
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      };
}

function ownValues(route: GuardedRoute, account = own): Record<string, string> {
  return Object.fromEntries(
    Object.entries(route.owner).map(([field, rule]) => [field, String(ids(account)[rule.split('|')[0] as OwnerKind])]),
  );
}

describe('owner guards, walked over every registered route', () => {
  it('find every route of the table, guarded, and no guarded route left out of it', async () => {
    const { guarded, withGuard } = await guardedRoutes();
    expect(guarded.map((r) => `${r.method} ${r.url}`).sort()).toEqual(Object.keys(OWNED).sort());
    expect(withGuard.sort()).toEqual(Object.keys(OWNED).sort());
  });

  it("let the own ids through and refuse another account's, a repeated and a bracket id", async () => {
    const { server, guarded } = await guardedRoutes();
    const token = await server.login(own.phone, own.pass);
    const send = async (route: GuardedRoute, values: Record<string, string | string[]>, withToken = token) =>
      (await server.app.inject(request(route, values, withToken))).json();

    for (const route of guarded) {
      const name = `${route.method} ${route.url}`;
      const mine = ownValues(route);
      const passed = await send(route, mine);
      expect([MSG_FOREIGN, MSG_MALFORMED, MSG_NO_SESSION], `${name} with own ids: ${passed.msg}`).not.toContain(
        passed.msg,
      );
      const unknownToken = await server.app.inject(request(route, mine, 'x'.repeat(43)));
      expect(unknownToken.statusCode, name).toBe(401);
      expect(unknownToken.json(), name).toMatchObject({ status: 1, msg: MSG_NO_SESSION });

      for (const field of Object.keys(route.owner)) {
        const foreign = { ...mine, [field]: ownValues(route, other)[field] };
        expect(await send(route, foreign), `${name} foreign ${field}`).toMatchObject({ status: 1, msg: MSG_FOREIGN });
        if (route.url.includes(`:${field}`)) continue;
        const { [field]: value, ...rest } = mine;
        expect(await send(route, { ...rest, [field]: [value, value] }), `${name} repeated ${field}`).toMatchObject({
          status: 1,
          msg: MSG_MALFORMED,
        });
        expect(await send(route, { ...rest, [`${field}[]`]: value }), `${name} bracket ${field}`).toMatchObject({
          status: 1,
          msg: MSG_MALFORMED,
        });
      }
    }
  });
});

describe('an ended session', () => {
  it.each([
    ['no token', async () => ''],
    [
      'an expired token',
      async (server: Awaited<ReturnType<typeof testServer>>) => {
        const token = await server.login(own.phone, own.pass);
        server.clock.ms += 604800 * 1000 + 1;
        return token;
      },
    ],
    [
      'a token ended by a password change on another phone',
      async (server: Awaited<ReturnType<typeof testServer>>) => {
        const token = await server.login(own.phone, own.pass);
        const elsewhere = await server.login(own.phone, own.pass);
        await server.call({
          method: 'PUT',
          url: `/api/Pass/${own.userId}`,
          payload: `phone=${own.phone}&oldpass=${own.pass}&newpass=seven77`,
          headers: { ...bearer(elsewhere), 'content-type': 'application/x-www-form-urlencoded' },
        });
        return token;
      },
    ],
  ])('with %s is answered with HTTP 401 on the order list and the reload', async (_name, tokenOf) => {
    const server = await testServer();
    const token = await tokenOf(server);
    for (const url of [`/api/Order?userid=${own.userId}`, `/api/Student?phone=${own.phone}&uid=0`]) {
      const reply = await server.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });
      expect(reply.statusCode, url).toBe(401);
      expect(reply.json(), url).toEqual({ status: 1, msg: MSG_NO_SESSION, data: null });
    }
  });
});
