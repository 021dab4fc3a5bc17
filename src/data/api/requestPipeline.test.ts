/*
 * Runs the request pipeline against a local HTTPS server, so URLs, headers, bodies and decoding
 * are checked as they cross the wire. A test scripts the server's answer where the default will
 * not do, builds a fresh pipeline over a stub session, sends a request, then looks at what the
 * server recorded or at what the call returned or threw. The server is shared by the whole file,
 * and its recorded requests and its answer are put back before each test. The stub session holds
 * no refresh token unless a test gives one, so the token refresh path stays out of play here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiException } from '#/core/apiException';
import { FormatException, TimeoutException } from '#/core/errors';
import { failureOf } from '#/testing/apiClientFixture';
import {
  type LocalHttpsServer,
  type ScriptedAnswer,
  startLocalHttpsServer,
} from '#/testing/localHttpsServer';
import { NodeHttpsPort } from '#/testing/nodeHttpsPort';
import { type PipelineSession, RequestPipeline } from './requestPipeline';

/**
 * Assigned only once beforeAll has run. The test.each tables are built earlier, while the file is
 * being collected, so their rows must not read the server; only test bodies and the helpers they
 * call may.
 */
let server: LocalHttpsServer;

beforeAll(async () => {
  server = await startLocalHttpsServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so that requests[0] in a test is that test's own first request and a length
  // of 0 proves that nothing was sent.
  server.requests.length = 0;
  // Puts back a plain JSON answer; without this, an answer scripted by one test would carry over
  // into the next.
  server.answer(() => ({ json: { ok: true } }));
});

/**
 * Overrides are spread last and therefore win, even when they are null or an empty string. With
 * refreshToken null the pipeline does not refresh after a 401, so the four stub functions below
 * are there to satisfy the type and are not reached.
 */
function session(overrides: Partial<PipelineSession> = {}): PipelineSession {
  return {
    accessToken: 'access-1',
    refreshToken: null,
    farmId: 'farm-1',
    sessionGeneration: 0,
    readStoredTokens: async () => ({ accessToken: 'access-1', refreshToken: null }),
    adoptTokens: () => {},
    storeRefreshedTokens: async () => true,
    endSession: async () => {},
    ...overrides,
  };
}

/**
 * The 20-second default is far above what a local answer needs; only the time-out test passes a
 * shorter limit.
 */
function pipeline(sessionFields: Partial<PipelineSession> = {}, requestTimeoutMs = 20000): RequestPipeline {
  return new RequestPipeline(
    {
      http: new NodeHttpsPort(server.certificate),
      baseUrl: `https://${server.host}/df/api/v1`,
      requestTimeoutMs,
      refreshTimeoutMs: 12000,
    },
    session(sessionFields),
  );
}

describe('URL building', () => {
  // Columns are path, query, expected path and expected raw query. An empty query value is left
  // out, so { page: '1', farm: '' } becomes page=1. A query key replaces the same key in the path
  // but keeps the others: keep=1&page=9 with page '2' gives keep=1&page=2. Values are
  // form-encoded, which turns a space into "+", "/" into %2F and "&" into %26.
  test.each([
    ['auth/me', undefined, '/df/api/v1/auth/me', ''],
    ['/auth/me', undefined, '/df/api/v1/auth/me', ''],
    ['/milk/entries', { page: '1', farm: '' }, '/df/api/v1/milk/entries', 'page=1'],
    ['/milk/entries', {}, '/df/api/v1/milk/entries', ''],
    ['/x?keep=1&page=9', { page: '2' }, '/df/api/v1/x', 'keep=1&page=2'],
    [
      '/media/presign-download',
      { s3Key: 'farms/a b&c.png' },
      '/df/api/v1/media/presign-download',
      's3Key=farms%2Fa+b%26c.png',
    ],
  ])('%s with query %j reaches %s?%s', async (path, query, expectedPath, expectedQuery) => {
    await pipeline().request('GET', path, { query });
    expect(server.requests[0]!.path).toBe(expectedPath);
    expect(server.requests[0]!.rawQuery).toBe(expectedQuery);
  });

  test('an absolute https path is used as it is, with the same headers', async () => {
    // The path already names a scheme, so the base URL with its /df/api/v1 prefix is not put in
    // front of it.
    await pipeline().request('GET', `${server.origin}/elsewhere/file`);
    expect(server.requests[0]!.path).toBe('/elsewhere/file');
    expect(server.requests[0]!.headers.authorization).toBe('Bearer access-1');
    expect(server.requests[0]!.headers['x-farm-id']).toBe('farm-1');
  });

  test('an http path is refused with status 0 before anything is sent', async () => {
    // The scheme is checked while the URL is built, inside an async method, so the refusal arrives
    // as a rejected promise and not as a synchronous throw. Status 0 stands for "no HTTP answer".
    const error = await failureOf(pipeline().request('POST', `http://${server.host}/df/api/v1/auth/me`));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      statusCode: 0,
      message: 'Secure HTTPS connection is required in release mode.',
      errorCode: null,
      body: null,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers', () => {
  test('JSON headers first, then the bearer token and the farm', async () => {
    await pipeline().request('GET', '/customers');
    const [received] = server.requests;
    expect(received!.headers['content-type']).toBe('application/json');
    expect(received!.headers.accept).toBe('application/json');
    // Narrowed to the headers the pipeline sets, because the HTTP client adds others of its own,
    // such as Host. The filter keeps the received order, which the next check compares.
    const names = received!.headerNames.filter((name) =>
      ['content-type', 'accept', 'authorization', 'x-farm-id'].includes(name),
    );
    expect(names).toEqual(['content-type', 'accept', 'authorization', 'x-farm-id']);
  });

  // Columns are request options, session fields, and whether the token and the farm header are
  // expected. An empty string counts as missing, just like null.
  test.each([
    ['signed-out call', { requiresAuth: false }, {}, false, true],
    ['call without farm header', { omitFarmHeader: true }, {}, true, false],
    ['empty token and farm id', {}, { accessToken: '', farmId: '' }, false, false],
    ['no token and no farm id', {}, { accessToken: null, farmId: null }, false, false],
  ])('%s', async (_, options, sessionFields, hasToken, hasFarm) => {
    await pipeline(sessionFields).request('GET', '/x', options);
    const { headers } = server.requests[0]!;
    // Tests for presence, not value, so a header sent with an empty value would also be caught.
    expect('authorization' in headers).toBe(hasToken);
    expect('x-farm-id' in headers).toBe(hasFarm);
  });
});

describe('body rules per verb', () => {
  // The verb is matched and sent in upper case. A verb with a body sends {} when none is given,
  // while GET and DELETE drop a body that was passed in; the JSON content type goes out either
  // way.
  test.each([
    ['POST', undefined, 'POST', '{}'],
    ['PUT', undefined, 'PUT', '{}'],
    ['patch', undefined, 'PATCH', '{}'],
    ['post', { amount: 500, note: 'दूध ₹' }, 'POST', '{"amount":500,"note":"दूध ₹"}'],
    ['GET', { ignored: true }, 'GET', ''],
    ['delete', { ignored: true }, 'DELETE', ''],
  ])('%s with body %j goes out as %s %j', async (method, body, sentMethod, sentBody) => {
    await pipeline().request(method, '/x', { body });
    expect(server.requests[0]!.method).toBe(sentMethod);
    expect(server.requests[0]!.body).toBe(sentBody);
    expect(server.requests[0]!.headers['content-type']).toBe('application/json');
  });

  test('an unknown verb is refused with 400 and the verb as given; nothing is sent', async () => {
    const error = await failureOf(pipeline().request('Head', '/x'));
    expect(error).toBeInstanceOf(ApiException);
    // The message carries "Head" as the caller wrote it, although the lookup is done on the
    // upper-cased form.
    expect(error).toMatchObject({ statusCode: 400, message: 'Unsupported HTTP method: Head' });
    expect(server.requests).toHaveLength(0);
  });
});

test('no complete answer within the limit is a time-out, not an ApiException', async () => {
  // The answer comes after 400 ms against a limit of 60 ms, a gap wide enough that a slow machine
  // does not change the result.
  server.answer(() => ({ json: {}, delayMs: 400 }));
  const error = await failureOf(pipeline({}, 60).request('GET', '/slow'));
  expect(error).toBeInstanceOf(TimeoutException);
});

test('a refused connection passes on as the network failure it is', async () => {
  // Starting a server and closing it again yields an address where nothing listens any more, so
  // the connection is refused at once instead of running into the time limit.
  const closed = await startLocalHttpsServer();
  await closed.close();
  const api = new RequestPipeline(
    {
      http: new NodeHttpsPort(server.certificate),
      baseUrl: `https://${closed.host}/df/api/v1`,
      requestTimeoutMs: 2000,
      refreshTimeoutMs: 2000,
    },
    session(),
  );
  const error = await failureOf(api.request('GET', '/x'));
  expect(error).not.toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ code: 'ECONNREFUSED' });
});

describe('decoding by charset', () => {
  // Encoded to bytes here because the rows below script raw bodies: the charset named in the
  // header, or its absence, must alone decide how the bytes are read.
  const rupeeJson = new TextEncoder().encode('{"name":"₹ é"}');
  // The decoded text is then tried as JSON whatever its type: the bytes 22 E9 22 read as Latin-1
  // give a quoted "é", which parses to the string é, and 31 32 gives the number 12. Text that does
  // not parse, such as café, is returned as it is.
  test.each<[string, Record<string, string>, Uint8Array, unknown]>([
    ['JSON without charset is UTF-8', { 'Content-Type': 'application/json' }, rupeeJson, { name: '₹ é' }],
    [
      'a named UTF-8 charset',
      { 'Content-Type': 'application/json; charset=UTF-8' },
      rupeeJson,
      { name: '₹ é' },
    ],
    [
      'Latin-1 by name',
      { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      Uint8Array.of(0x63, 0x61, 0x66, 0xe9),
      'café',
    ],
    ['no header is Latin-1', {}, Uint8Array.of(0x22, 0xe9, 0x22), 'é'],
    [
      'an unknown charset is Latin-1',
      { 'Content-Type': 'text/plain; charset=klingon' },
      Uint8Array.of(0xe9),
      'é',
    ],
    ['other types without charset are Latin-1', { 'Content-Type': 'text/plain' }, Uint8Array.of(0xe9), 'é'],
    [
      'US-ASCII text',
      { 'Content-Type': 'application/json; charset=us-ascii' },
      Uint8Array.of(0x31, 0x32),
      12,
    ],
  ])('%s', async (_, headers, body, expected) => {
    server.answer(() => ({ headers, body }));
    expect(await pipeline().request('GET', '/x')).toEqual(expected);
  });

  // The byte FF never occurs in valid UTF-8, and E9 is 233, outside the 0 to 127 of US-ASCII. Such
  // bytes must raise an error, not turn into replacement characters that would pass for data.
  test.each<[string, string, Uint8Array]>([
    ['invalid UTF-8', 'application/json', Uint8Array.of(0x7b, 0xff, 0x7d)],
    ['a byte above 127 in US-ASCII', 'text/plain; charset=ascii', Uint8Array.of(0x41, 0xe9)],
  ])('%s fails with a format failure', async (_, contentType, body) => {
    server.answer(() => ({ headers: { 'Content-Type': contentType }, body }));
    expect(await failureOf(pipeline().request('GET', '/x'))).toBeInstanceOf(FormatException);
  });
});

describe('unwrapping of "data"', () => {
  // Unwrapping depends on the key being present, not on its value, so { data: null } gives null
  // and not the surrounding map. Fields beside data, such as meta, are dropped.
  test.each<[string, ScriptedAnswer, unknown]>([
    ['a list under data', { json: { data: [{ id: 1 }], meta: 1 } }, [{ id: 1 }]],
    ['null under data', { json: { data: null } }, null],
    ['a scalar under data', { json: { data: 'done' } }, 'done'],
    ['a map without data', { json: { id: 'c1' } }, { id: 'c1' }],
    ['a bare list', { json: [1, 2] }, [1, 2]],
    ['an empty body', { status: 204 }, null],
    [
      'plain text that is not JSON',
      { body: 'OK then', headers: { 'Content-Type': 'text/plain' } },
      'OK then',
    ],
  ])('%s', async (_, answer, expected) => {
    server.answer(() => answer);
    expect(await pipeline().request('GET', '/x')).toEqual(expected);
  });
});

describe("a 2xx answer that is not the service's", () => {
  const portal: ScriptedAnswer = {
    body: '<html>Log in to the hotel Wi-Fi</html>',
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  };
  // Declared as JSON but ending in the middle of a value, so it does not parse; its type is not
  // HTML, which is what sets it apart from the portal page.
  const cutOff: ScriptedAnswer = { body: '{"data":[{"id":', headers: { 'Content-Type': 'application/json' } };
  const plain: ScriptedAnswer = { body: 'OK then', headers: { 'Content-Type': 'text/plain' } };

  // The last two columns are the shaped option and whether the call must fail. HTML that is not
  // JSON fails in both cases, other non-JSON text only when shaped is set. An empty body and a
  // bare JSON string pass even then, since shaped asks for JSON and not for a particular form.
  test.each<[string, ScriptedAnswer, boolean, boolean]>([
    ['a portal page where a list is read', portal, true, true],
    ['a portal page where the answer is dropped', portal, false, true],
    ['a cut-off body where a list is read', cutOff, true, true],
    ['a cut-off body where the answer is dropped', cutOff, false, false],
    ['plain text where a map is read', plain, true, true],
    ['an empty body where a map is read', { status: 204 }, true, false],
    ['a JSON string where a map is read', { json: 'done' }, true, false],
  ])('%s: fails %s', async (_, answer, shaped, fails) => {
    server.answer(() => answer);
    const call = pipeline().request('POST', '/x', { shaped });
    if (!fails) {
      // Awaiting is the whole check: a rejection here would fail the test.
      await call;
      return;
    }
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 200, message: 'Unexpected answer from the farm service' });
  });
});

describe('Idempotency-Key', () => {
  // Reads the latest request, so one test can send twice and look at the header after each send.
  function headerSent(): string | undefined {
    return server.requests.at(-1)?.headers['idempotency-key'];
  }

  test('sent as given with the request, and only when a key is given', async () => {
    await pipeline().request('POST', '/tasks', { idempotencyKey: 'action-1:2' });
    expect(headerSent()).toBe('action-1:2');
    await pipeline().request('POST', '/tasks');
    expect(headerSent()).toBeUndefined();
  });

  test('kept back from a service that has not said it allows the header', async () => {
    // Built by hand because pipeline() leaves sendIdempotencyKey unset, and an unset value counts
    // as allowed; only an explicit false holds the key back.
    const api = new RequestPipeline(
      {
        http: new NodeHttpsPort(server.certificate),
        baseUrl: `https://${server.host}/df/api/v1`,
        requestTimeoutMs: 20000,
        refreshTimeoutMs: 12000,
        sendIdempotencyKey: false,
      },
      session(),
    );
    await api.request('POST', '/tasks', { idempotencyKey: 'action-1:1' });
    expect(headerSent()).toBeUndefined();
  });
});

describe('error message and code', () => {
  // Columns are status, answer, expected message and expected code. A message that is blank in
  // text form gives way to error, and error is taken even when blank. An empty list reads as "[]",
  // which is not blank, so it wins over error 'E'. Codes come out as text (12 becomes '12'). A
  // body that is not a map gives the default message with the status number.
  test.each<[string, number, ScriptedAnswer, string, string | null]>([
    [
      'a list of messages',
      400,
      { json: { message: ['name is required', 'phone is invalid'] } },
      'name is required. phone is invalid',
      null,
    ],
    [
      'a blank message beside an error',
      400,
      { json: { message: '  ', error: 'Bad Request' } },
      'Bad Request',
      null,
    ],
    [
      'a message kept untrimmed',
      409,
      { json: { message: ' Already exists ', error: 'Conflict' } },
      ' Already exists ',
      null,
    ],
    ['an empty message alone', 422, { json: { message: '' } }, 'Request failed (HTTP 422)', null],
    ['a blank error still wins over the default', 400, { json: { error: ' ' } }, ' ', null],
    ['a numeric errorCode', 400, { json: { message: 'x', errorCode: 12 } }, 'x', '12'],
    ['a code without errorCode', 403, { json: { message: 'No', code: 'FORBIDDEN' } }, 'No', 'FORBIDDEN'],
    ['errorCode before code', 403, { json: { errorCode: 'A', code: 'B' } }, 'Request failed (HTTP 403)', 'A'],
    ['an empty list of messages', 400, { json: { message: [], error: 'E' } }, '[]', null],
    ['a message map in text form', 400, { json: { message: { field: 'name' } } }, '{field: name}', null],
    [
      'a plain-text body',
      502,
      { body: 'Bad gateway', headers: { 'Content-Type': 'text/plain' } },
      'Request failed (HTTP 502)',
      null,
    ],
    ['a list body', 500, { json: [{ message: 'no' }] }, 'Request failed (HTTP 500)', null],
  ])('%s', async (_, status, answer, message, errorCode) => {
    // The row's status is used because none of the scripted answers holds one; a status inside an
    // answer would override it, being spread later.
    server.answer(() => ({ status, ...answer }));
    const error = await failureOf(pipeline().request('GET', '/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message, errorCode });
  });

  test('the error keeps the decoded body', async () => {
    // The status is judged before the check for JSON, so a plain-text 502 is reported as a failed
    // request with its text kept, not as an unexpected answer.
    server.answer(() => ({ status: 502, body: 'Bad gateway', headers: { 'Content-Type': 'text/plain' } }));
    const error = await failureOf(pipeline().request('GET', '/x'));
    expect(error).toMatchObject({ body: 'Bad gateway' });
  });
});

test('the host origin is the base URL scheme and authority', () => {
  // The /df/api/v1 path of the base URL must be gone, while the port stays part of the authority.
  expect(pipeline().hostOrigin).toBe(server.origin);
});
