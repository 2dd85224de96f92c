/*
 * Starts the sample service inside the test process and checks it from both sides: over real HTTP
 * through the request helper, and through the control object that queues failures and exposes
 * logs. One instance, started before the first test, is shared; its control state is reset before
 * each test, so the tests depend on running one after another. Tests that need their own clock, or
 * that close the service themselves, start a second instance and close it. One test runs the
 * command-line entry as a child process, and parseQuery is called directly without HTTP.
 */
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseQuery, startSampleService } from './server.mjs';

/**
 * One HTTP exchange without fetch's extras (fetch may not set Origin).
 * @returns {Promise<{ status: number, headers: Record<string, string | string[] | undefined>, body: Buffer, text: string, json: () => any }>}
 */
function request(url, { method = 'GET', headers = {}, body, timeoutMs } = {}) {
  // The promise resolves once the whole body has arrived, whatever the status, so refusals such as
  // 400 or 500 are ordinary results. It rejects on transport errors, from the request or from the
  // response stream. The tests for closed and hanging connections rely on that difference.
  return new Promise((resolve, reject) => {
    // With agent false each exchange gets a connection of its own, so a socket that one test
    // breaks or leaves hanging is not reused by the next request.
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        // The chunks are joined before decoding because a multi-byte character such as ü may be
        // split between two of them. An answer without a body gives an empty buffer and an empty
        // text.
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        // The raw bytes are kept beside the text for the tests that compare encodings. Parsing
        // waits until json() is called, so an answer that is not JSON still resolves and throws
        // only for a caller that asks for the parsed value.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    // The timeout only reports that the socket has been idle; it does not end the request.
    // Destroying the request with an error raises its error event, which rejects the promise with
    // 'timed out'. Without timeoutMs no timer is set.
    if (timeoutMs) req.setTimeout(timeoutMs, () => req.destroy(new Error('timed out')));
    req.end(body);
  });
}

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected. That is why the it.each tables hold paths and not full URLs.
 */
let service;
beforeAll(async () => {
  service = await startSampleService();
});
afterAll(() => service.close());
// Drops queued failures, logged requests, error reports and tokens. Without it a failure left
// unused by one test would hit the next one, and the exact checks on the logs would see older
// entries.
beforeEach(() => service.control.reset());

/**
 * The path is relative to /api/v2, which baseUrl already contains. When headers is left out,
 * undefined falls back to the empty object in request.
 */
const get = (pathAndQuery, headers) => request(`${service.baseUrl}${pathAndQuery}`, { headers });

describe('station queries', () => {
  it('answers in the envelope with JSON in UTF-8', async () => {
    const res = await get('/obsfcast/?id[]=LSZH&id[]=EDDF');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const envelope = res.json();
    // Comparing the key list as an array also fixes the order of the keys, which a comparison of
    // the objects would ignore.
    expect(Object.keys(envelope)).toEqual(['token', 'success', 'data']);
    expect(envelope.success).toBe(true);
    expect(envelope.token).toMatch(/^[0-9a-f]{32}$/);
    expect(envelope.data.map((s) => s.id)).toEqual(['LSZH', 'EDDF']);
    expect(envelope.data[0].name).toBe('Zürich Airport');
    // The check on the parsed name would also pass if ü were sent as a JSON escape. Looking for
    // the bytes themselves, seven for the six letters of Zürich, proves that it is sent as UTF-8.
    expect(res.body.includes(Buffer.from('Zürich', 'utf8'))).toBe(true);
  });

  // The last column is the exact list of identifiers in answer order. Unknown ones are dropped
  // without an error, and A%26B must be split off before it is decoded, or its & would start a new
  // parameter. EDFE is answered by EDDF through the alternatives table. In the meridian row left
  // (175) is greater than right (-170), so the box covers longitudes from 175 up to 180 and from
  // -180 to -170.
  it.each([
    ['brackets percent-encoded', '/obsfcast/?id%5B%5D=EDDH&id%5b%5d=EDDM', ['EDDH', 'EDDM']],
    ['values percent-encoded', '/obsfcast/?id[]=%45DDF', ['EDDF']],
    ['unknown identifiers', '/obsfcast/?id[]=ZZZZ&id[]=EDDF&id[]=A%26B', ['EDDF']],
    ['an alternative airport', '/obsfcast/?id[]=EDFE', ['EDDF']],
    ['the nearest station', '/obsfcast/?latitude=53.09402&longitude=8.66821', ['EDDW']],
    ['a box across the 180° meridian', '/obsfcast/byBounds.php?left=175.0&top=-10.0&right=-170.0&bottom=-25.0', ['NFFN', 'NFNA', 'NFTF', 'NSFA']],
    ['an empty box', '/obsfcast/byBounds.php?left=-30&top=-40&right=-20&bottom=-50', []],
  ])('answers %s', async (_, query, ids) => {
    const res = await get(query);
    expect(res.status).toBe(200);
    expect(res.json().data.map((s) => s.id)).toEqual(ids);
  });

  it('logs each station request with its raw query, decoded parameters and headers', async () => {
    await get('/obsfcast/?id[]=A%26B&id[]=EDDF', { 'X-AUTH-TOKEN': 'abc' });
    // Comparing with a one-element array also proves that the request was logged once. The query
    // keeps %26 as sent while params holds the decoded &, the brackets stay part of the parameter
    // name, and Node lower-cases the header names.
    expect(service.control.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/v2/obsfcast/',
        query: 'id[]=A%26B&id[]=EDDF',
        params: { 'id[]': ['A&B', 'EDDF'] },
        headers: expect.objectContaining({ 'x-auth-token': 'abc' }),
      }),
    ]);
  });

  // Parameters that are missing, not numeric or out of range give 400, an unknown path gives 404.
  // NaN has its own row because converting that text yields a value of type number, so a check of
  // the type alone would let it through.
  it.each([
    ['no parameters', '/obsfcast/', 400],
    ['latitude without longitude', '/obsfcast/?latitude=50', 400],
    ['a coordinate that is not a number', '/obsfcast/?latitude=50.0&longitude=east', 400],
    ['a latitude off the globe', '/obsfcast/?latitude=91&longitude=8', 400],
    ['a box with a side missing', '/obsfcast/byBounds.php?left=1&top=2&right=3', 400],
    ['a box side that is not a number', '/obsfcast/byBounds.php?left=1&top=2&right=3&bottom=NaN', 400],
    ['an unknown path', '/obsfcast/other.php?id[]=EDDF', 404],
  ])('refuses %s', async (_, query, status) => {
    const res = await get(query);
    expect(res.status).toBe(status);
    // Refusals must have a JSON body too, with success set to false, so a client can read them
    // like any other answer.
    expect(res.json().success).toBe(false);
  });

  it('refuses other methods on the station paths', async () => {
    const res = await request(`${service.baseUrl}/obsfcast/?id[]=EDDF`, { method: 'DELETE' });
    expect(res.status).toBe(405);
  });
});

describe('tokens', () => {
  // Asks for one station and returns the token from the envelope. An empty string sends the header
  // with no value, while undefined leaves the header out; the tests need both cases.
  const tokenOf = async (token) => (await get('/obsfcast/?id[]=EDDF', token === undefined ? {} : { 'X-AUTH-TOKEN': token })).json().token;

  it('hands out a token on the first request and keeps accepting it', async () => {
    const first = await tokenOf('');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await tokenOf(first)).toBe(first);
    // A request without the header gets a new token, not the one handed out before.
    expect(await tokenOf(undefined)).not.toBe(first);
  });

  it('answers an unknown token with a fresh one instead of failing', async () => {
    const fresh = await tokenOf('not-a-token-of-mine');
    expect(fresh).not.toBe('not-a-token-of-mine');
    // The replacement must itself be accepted on the next request; otherwise a client would be
    // given a new token every time.
    expect(await tokenOf(fresh)).toBe(fresh);
  });

  it('replaces an expired token, and forgets every token on reset', async () => {
    let now = Date.parse('2026-12-21T12:00:00Z');
    // The clock reads the variable now on each call, so the test moves time by adding to it and
    // need not wait. The finally block closes this instance even when an expectation throws.
    const timed = await startSampleService({ clock: () => now, tokenLifetimeMs: 60_000 });
    try {
      const ask = async (token) => (await request(`${timed.baseUrl}/obsfcast/?id[]=EDDF`, { headers: { 'X-AUTH-TOKEN': token } })).json().token;
      const first = await ask('');
      now += 30_000;
      expect(await ask(first)).toBe(first);
      // The first token is now 61 seconds old but was last used 31 seconds ago. With a lifetime of
      // 60 seconds it must be replaced, which shows that the lifetime runs from issue and is not
      // extended by use.
      now += 31_000;
      const second = await ask(first);
      expect(second).not.toBe(first);
      timed.control.reset();
      // The clock has not moved since the second token was issued, so only the reset can explain
      // that it is no longer accepted.
      expect(await ask(second)).not.toBe(second);
    } finally {
      await timed.close();
    }
  });

  it('makes the reports for the clock it is given', async () => {
    // This clock returns a Date where the token test returns milliseconds; both forms have to
    // work.
    const timed = await startSampleService({ clock: () => new Date('2026-07-01T06:31:00Z') });
    try {
      const [station] = (await request(`${timed.baseUrl}/obsfcast/?id[]=EDDF`)).json().data;
      // EDDF reports at the default minutes :20 and :50, five minutes before publication. At 06:31
      // the 06:20 report has been out since 06:25 and the one for 06:50 is still to come. Its TAF
      // of 30 hours is renewed every six hours, so the current one starts at 06:00.
      expect(station.metar.datetime).toBe('2026-07-01T06:20:00Z');
      expect(station.taf.from).toBe('2026-07-01T06:00:00Z');
    } finally {
      await timed.close();
    }
  });
});

describe('CORS', () => {
  // Sends the question a browser asks before a cross-origin request that carries the token header.
  // The path can be changed to ask the error-report endpoint instead.
  const preflight = (origin, path = '/obsfcast/') =>
    request(`${service.baseUrl}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-auth-token' },
    });

  // The origins vary in scheme, host and port, including one with no port and one with a scheme
  // that is not http. The answer must repeat the exact origin it was asked for.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'https://localhost', 'capacitor://localhost'])(
    'lets the app at %s send the token header',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-methods']).toContain('GET');
      expect(res.headers['access-control-allow-methods']).toContain('POST');
      // Header names are case-insensitive, so the list is lower-cased before the search. If the
      // header is missing, the optional chaining passes undefined on and the expectation fails.
      expect(res.headers['access-control-allow-headers']?.toLowerCase()).toContain('x-auth-token');
      expect(res.headers['access-control-allow-headers']?.toLowerCase()).toContain('content-type');
    },
  );

  it('turns away pages of other origins', async () => {
    const res = await preflight('https://example.com');
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A plain request carries the origin as well, and its answer must lack the header. A browser
    // then keeps the answer from the page, even though the request itself was made.
    const plain = await get('/obsfcast/?id[]=EDDF', { Origin: 'https://example.com' });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks every answer to a local page, refusals and injected failures too', async () => {
    const origin = 'http://127.0.0.1:5173';
    service.control.failNext({ status: 500 });
    // The first query takes the injected 500, the second is refused with 400 for lack of
    // parameters, and the third gets the normal answer. A page can read an error status only if
    // that answer carries the header too. The query is passed to expect as the message, to show
    // which step failed.
    for (const query of ['/obsfcast/?id[]=EDDF', '/obsfcast/', '/obsfcast/?id[]=EDDF']) {
      const res = await get(query, { Origin: origin });
      expect(res.headers['access-control-allow-origin'], query).toBe(origin);
    }
  });

  it('preflights the error-report endpoint too, and neither counts as a station request nor uses up a failure', async () => {
    service.control.failNext({ status: 500 });
    expect((await preflight('http://localhost:5173', '/catcher/')).status).toBe(204);
    expect((await preflight('http://localhost:5173')).status).toBe(204);
    // This has to be checked before the GET below, which is logged as a station request. That GET
    // then gets the 500 queued at the start, which proves that the two preflights did not use it
    // up.
    expect(service.control.requests).toEqual([]);
    expect((await get('/obsfcast/?id[]=EDDF')).status).toBe(500);
  });
});

describe('failNext', () => {
  // The columns are the title, the failure to queue, the expected status and the expected text,
  // where undefined means the text is not compared. The last two rows have status 200 with a body
  // that is not an envelope, so a client cannot rely on the status alone.
  it.each([
    ['401', { status: 401 }, 401, undefined],
    ['403', { status: 403 }, 403, undefined],
    ['204', { status: 204 }, 204, undefined],
    ['500', { status: 500 }, 500, undefined],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, 200, '<html>maintenance</html>'],
    ['a JSON list', { status: 200, body: '[1,2]' }, 200, '[1,2]'],
  ])('answers %s', async (_, failure, status, body) => {
    service.control.failNext(failure);
    const res = await get('/obsfcast/?id[]=EDDF');
    expect(res.status).toBe(status);
    if (body !== undefined) expect(res.text).toBe(body);
    // The second request succeeds because a failure without times applies once.
    expect((await get('/obsfcast/?id[]=EDDF')).status).toBe(200);
  });

  it('sends bytes as they are, with the content type asked for or none', async () => {
    const bad = Uint8Array.of(0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d); // {"\xC3("} is not UTF-8
    service.control.failNext({ status: 200, body: bad });
    const res = await get('/obsfcast/?id[]=EDDF');
    // The bytes are compared, not the text, because decoding would replace the invalid sequence
    // and hide a change.
    expect([...res.body]).toEqual([...bad]);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // A contentType of null leaves the header out, whereas leaving out the property, as above,
    // gives the JSON default.
    service.control.failNext({ status: 200, body: '{}', contentType: null });
    expect((await get('/obsfcast/?id[]=EDDF')).headers['content-type']).toBeUndefined();
  });

  it('counts `times` and queues failures in call order', async () => {
    service.control.failNext({ status: 503, times: 2 });
    service.control.failNext({ status: 401 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await get('/obsfcast/?id[]=EDDF')).status);
    // The first failure covers two requests and the second covers one, so the fourth gets the
    // normal answer. All four are logged, including those that failed.
    expect(statuses).toEqual([503, 503, 401, 200]);
    expect(service.control.requests).toHaveLength(4);
  });

  it('delays the normal answer', async () => {
    // With no status given, the delay only postpones the usual answer and does not replace it.
    service.control.failNext({ delayMs: 200 });
    const started = Date.now();
    const res = await get('/obsfcast/?id[]=EDDF');
    // The bound is 10 ms below the delay to leave room for the granularity of timers and of the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.json().data[0].id).toBe('EDDF');
  });

  it('closes the connection without an answer', async () => {
    service.control.failNext({ closeConnection: true });
    // Node reports a connection closed before any answer in one of two ways, depending on how the
    // socket ends, so both messages are accepted.
    await expect(get('/obsfcast/?id[]=EDDF')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('accepts and never answers', async () => {
    service.control.failNext({ hang: true });
    // The time limit is essential here: without it the promise would stay pending, since neither
    // an answer nor an error arrives.
    await expect(request(`${service.baseUrl}/obsfcast/?id[]=EDDF`, { timeoutMs: 300 })).rejects.toThrow('timed out');
  });

  it('is forgotten on reset', async () => {
    service.control.failNext({ status: 500, times: 3 });
    service.control.reset();
    expect((await get('/obsfcast/?id[]=EDDF')).status).toBe(200);
  });

  // Each row wraps its object in an array so that the object is passed as a single argument. The
  // rows cover a count of zero, an impossible status, an unknown target and an unknown property.
  // The error must come from failNext itself, so a mistyped failure shows up in the test that
  // queued it.
  it.each([
    [{ times: 0 }],
    [{ status: 42 }],
    [{ on: 'everything' }],
    [{ bodyCut: 'half' }],
  ])('refuses the nonsense %o', (failure) => {
    expect(() => service.control.failNext(failure)).toThrow();
  });
});

describe('error reports', () => {
  // Goes through origin and spells out /api/v2, since origin has no path. The body is sent as
  // given, which lets a test post text that is not JSON.
  const post = (body, headers = { 'Content-Type': 'application/json' }) =>
    request(`${service.origin}/api/v2/catcher/`, { method: 'POST', headers, body });

  it('keeps each report, parsed and as sent', async () => {
    const text = '{"error":"boom","library":null,"dateTime":"2026-12-21T20:00:00.123","stackTrace":"at ü"}';
    const res = await post(text);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect(service.control.errorReports).toEqual([JSON.parse(text)]);
    // The text is compared apart from the parsed value, because parsing loses spacing and the
    // original spelling. The ü also shows that the body is decoded as UTF-8.
    expect(service.control.errorReportTexts).toEqual([text]);
    expect(service.control.catcherRequests[0].headers['content-type']).toBe('application/json');
    expect(service.control.requests).toEqual([]);
  });

  it('refuses a report that is not JSON, and GET', async () => {
    expect((await post('not json')).status).toBe(400);
    expect((await request(`${service.origin}/api/v2/catcher/`)).status).toBe(405);
    expect(service.control.errorReports).toEqual([]);
    // Of the two refused exchanges exactly one appears in this log, and neither leaves a report.
    expect(service.control.catcherRequests).toHaveLength(1);
  });

  // Failures for the stations and for the catcher are queued apart. The station failure queued
  // first survives both posts and is used by the final GET. The post that fails is still logged as
  // a request, giving two, but its report is not kept, so only the empty object from the first
  // post remains.
  it('fails only when told to for the endpoint, and station failures leave it alone', async () => {
    service.control.failNext({ status: 500 });
    expect((await post('{}')).status).toBe(200);
    service.control.failNext({ on: 'catcher', status: 500 });
    expect((await post('{"n":1}')).status).toBe(500);
    expect(service.control.errorReports).toEqual([{}]);
    expect(service.control.catcherRequests).toHaveLength(2);
    expect((await get('/obsfcast/?id[]=EDDF')).status).toBe(500);
  });

  it('is emptied by reset', async () => {
    await post('{"n":1}');
    service.control.reset();
    expect(service.control.errorReports).toEqual([]);
    expect(service.control.errorReportTexts).toEqual([]);
  });
});

describe('start and stop', () => {
  it('listens on loopback only', async () => {
    // An address that would open the service to other machines is rejected at start, with a
    // message that names the address allowed.
    await expect(startSampleService({ host: '0.0.0.0' })).rejects.toThrow('127.0.0.1');
    expect(service.baseUrl).toBe(`http://127.0.0.1:${service.port}/api/v2`);
    expect(service.origin).toBe(`http://127.0.0.1:${service.port}`);
  });

  it('fails to start on a port that is taken', async () => {
    // The port is known to be taken because the shared service is listening on it. The start has
    // to reject, not hang or end the process.
    await expect(startSampleService({ port: service.port })).rejects.toThrow(/EADDRINUSE/);
  });

  it('closes with a hanging request still open', async () => {
    const other = await startSampleService();
    other.control.failNext({ hang: true });
    // The catch is attached at once and turns the later rejection into a value; otherwise closing
    // the service could raise an unhandled rejection before the test awaits it.
    const pending = request(`${other.baseUrl}/obsfcast/?id[]=EDDF`).catch((error) => error);
    // Gives the request time to reach the service. If the service closed first, the connection
    // would simply be refused and the test would pass without a hanging request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  it('runs from the command line and prints its base URL', async () => {
    // Uses the same Node binary as the test run and finds the script relative to this module, so
    // the working directory does not matter. Port 0 lets the system choose a free port, which is
    // why the address has to be read from the output.
    const child = spawn(process.execPath, [fileURLToPath(new URL('./main.mjs', import.meta.url)), '--port', '0', '--quiet']);
    try {
      const line = await new Promise((resolve, reject) => {
        child.stdout.once('data', (chunk) => resolve(String(chunk).trim()));
        // Ends the wait if the process exits before printing anything. Once the first output has
        // resolved the promise, a later exit changes nothing.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      // The pattern is anchored only at the end, so words may come before the address. Without a
      // match the result is undefined, which the next line reports.
      const baseUrl = /(http:\/\/127\.0\.0\.1:\d+\/api\/v2)$/.exec(line)?.[1];
      expect(baseUrl).toBeDefined();
      expect((await request(`${baseUrl}/obsfcast/?id[]=EDDF`)).status).toBe(200);
    } finally {
      // Runs after a failed expectation too, since the child would otherwise go on listening after
      // the tests.
      child.kill('SIGTERM');
    }
  });
});

describe('parseQuery', () => {
  // A name ending in brackets gives an array even for one value, while another name does so only
  // when repeated. Values stay text, so 50.0 keeps its zero. A malformed escape such as %ZZ is
  // kept as it is, a plus becomes a space, and a name without an equals sign gets the empty
  // string.
  it.each([
    ['id[]=A&id[]=B', { 'id[]': ['A', 'B'] }],
    ['id%5B%5D=A', { 'id[]': ['A'] }],
    ['latitude=50.0&longitude=8.5', { latitude: '50.0', longitude: '8.5' }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['x=%ZZ&y=a+b&flag', { x: '%ZZ', y: 'a b', flag: '' }],
  ])('%s', (query, params) => {
    expect(parseQuery(query)).toEqual(params);
  });
});
