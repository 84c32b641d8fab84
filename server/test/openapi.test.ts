/*
 * Fetches the OpenAPI document from one running server and compares it with fixed expectations and
 * with how that server really answers. The before hook fills the shared server and document, so a
 * test that changed the document would affect those after it. Tests that need an account register
 * their own email on the shared server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import SwaggerParser from '@apidevtools/swagger-parser';
import type { OpenAPIV3 } from 'openapi-types';

import {
  ADMIN_KEY,
  authed,
  jsonPost,
  readJson,
  register,
  startTestServer,
  type TestServer,
} from './helpers.js';

describe('the OpenAPI document', () => {
  let server: TestServer;
  let document: OpenAPIV3.Document;
  before(async () => {
    server = await startTestServer();
    const response = await server.api('/openapi.json');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    document = (await response.json()) as OpenAPIV3.Document;
  });
  after(() => server.cleanup());

  it('is a valid OpenAPI 3 document', async () => {
    // Accepts any 3.x version string, such as 3.0.3, but not 2.0 or 31.0.
    assert.match(document.openapi, /^3\./);
    // The parser dereferences in place; it gets a copy so the other tests read the document as served.
    await SwaggerParser.validate(structuredClone(document) as never);
  });

  // Looks an operation up and asserts it in one step. Paths are given without the /api/v1 prefix,
  // so '/health' is searched for as '/api/v1/health', and a missing one fails with its method and
  // path instead of a TypeError in the caller.
  const operation = (path: string, method: 'get' | 'post' | 'delete') => {
    const found = document.paths[`/api/v1${path}`]?.[method];
    assert.ok(found, `${method.toUpperCase()} ${path} is missing`);
    return found;
  };

  // [method, path, the security schemes it asks for (alternatives), a request field it documents]
  const routes: [method: 'get' | 'post' | 'delete', path: string, security: string[], field?: string][] = [
    ['post', '/user/login', [], 'body:email'],
    ['post', '/user/reset-password', [], 'body:code'],
    ['get', '/user/details', ['session']],
    ['post', '/user/editprofile', ['session'], 'body:countryCode'],
    ['get', '/user/news', ['sessionHeader', 'session']],
    ['post', '/user/support-email', ['session'], 'body:message'],
    ['get', '/signal/getSignalFromDBType', ['session'], 'query:type'],
    ['get', '/signal/priceHistory', ['session'], 'query:points'],
    ['get', '/ledger', ['session'], 'query:after'],
    ['get', '/health', []],
    ['post', '/admin/signals', ['operatorKey'], 'body:stopLoss'],
    ['delete', '/admin/signals/{id}', ['operatorKey'], 'path:id'],
    ['get', '/admin/push-outbox', ['operatorKey'], 'query:limit'],
    ['get', '/admin/metrics', ['operatorKey']],
  ];
  // The loop runs while the suite is being defined, before the before hook has filled the
  // document. Only the test bodies may therefore call operation().
  for (const [method, path, security, field] of routes) {
    it(`lists ${method.toUpperCase()} ${path}`, () => {
      const op = operation(path, method);
      // Security is a list of alternatives, each keyed by scheme name, and flattening keeps their
      // order: the news route has to list sessionHeader before session. An operation without a
      // security list counts as asking for none.
      assert.deepEqual(
        (op.security ?? []).flatMap((alternative) => Object.keys(alternative)),
        security,
        'security',
      );
      if (!field) return;
      // 'query:points' becomes where = 'query' and name = 'points'. Body fields are looked up in
      // the JSON schema, while query and path fields are looked up among the parameters.
      const [where, name] = field.split(':') as [string, string];
      if (where === 'body') {
        const body = op.requestBody as OpenAPIV3.RequestBodyObject | undefined;
        const schema = body?.content['application/json']?.schema as OpenAPIV3.SchemaObject | undefined;
        assert.ok(schema?.properties?.[name], `body field ${name}`);
      } else {
        const parameters = (op.parameters ?? []) as OpenAPIV3.ParameterObject[];
        assert.ok(
          parameters.some((p) => p.in === where && p.name === name),
          `${where} parameter ${name}`,
        );
      }
    });
  }

  it('leaves itself out', () => {
    assert.equal(document.paths['/api/v1/openapi.json'], undefined);
  });

  it('names the operator key as the operator API takes it, and the session token as the app sends it', async () => {
    const schemes = document.components?.securitySchemes as Record<string, OpenAPIV3.SecuritySchemeObject>;
    const operatorKey = schemes.operatorKey as OpenAPIV3.ApiKeySecurityScheme;
    assert.equal(operatorKey.type, 'apiKey');
    assert.equal(operatorKey.in, 'header');
    // A client built from the document sends the key where the server reads it.
    const withKey = await fetch(`${server.apiBaseUrl}/admin/connections`, {
      headers: { [operatorKey.name]: ADMIN_KEY },
    });
    assert.equal(withKey.status, 200);
    // Without this 401, the 200 above would not show that the key in the documented header is what
    // opened the route.
    assert.equal((await fetch(`${server.apiBaseUrl}/admin/connections`)).status, 401);

    assert.deepEqual(schemes.session, { type: 'http', scheme: 'bearer' });
    const newsToken = schemes.sessionHeader as OpenAPIV3.ApiKeySecurityScheme;
    const token = await register(server, 'openapi@example.com');
    // The header name is again taken from the document. The token goes in bare, without a Bearer
    // prefix, and is the only credential sent, so a 200 means the server reads that header.
    const news = await server.api('/user/news', { headers: { [newsToken.name]: token } });
    assert.equal(news.status, 200);
  });

  it('gives bad input the 400 replies that parseInput gives: the first issue, with its path', async () => {
    const token = await register(server, 'bad-input@example.com');
    // The messages leave out the 'Invalid request: ' prefix that the loop adds. An issue in a
    // field starts with the field's name, as in 'email: Enter correct email', while one about the
    // whole body has no path in front.
    const cases: [path: string, init: RequestInit, message: string][] = [
      [
        '/user/login',
        jsonPost({ email: 'a@b.c' }),
        'password: Invalid input: expected string, received undefined',
      ],
      ['/user/forget', jsonPost({ email: 'nobody' }), 'email: Enter correct email'],
      // Fastify hands both a missing body and a JSON null to the check as null; the replies keep them apart.
      ['/user/login', { method: 'POST' }, 'Invalid input: expected object, received undefined'],
      ['/user/login', jsonPost(null), 'Invalid input: expected object, received null'],
      ['/user/feature-email', { method: 'POST', headers: authed(token) }, 'body is missing'],
      [
        '/user/updatenotification',
        jsonPost({ data: { nope: true } }, { Authorization: `Bearer ${token}` }),
        'data: names an unknown flag',
      ],
      [
        '/signal/getLatestSignal?limit=0',
        { headers: authed(token) },
        'limit: Too small: expected number to be >=1',
      ],
    ];
    for (const [path, init, message] of cases) {
      const response = await server.api(path, init);
      assert.equal(response.status, 400, path);
      // Comparing the whole reply also fails on extra fields, such as a list of further issues.
      assert.deepEqual(
        await readJson(response),
        { status: 400, message: `Invalid request: ${message}` },
        path,
      );
    }
  });
});
