/*
 * Tests the backend client over real HTTP on loopback, against a sample station service that logs
 * each request and can be told to answer the next one wrongly. A test usually queues such an
 * answer, makes a call, then checks three things: the result or error, the token the client holds,
 * and the request the service logged. The first group of service tests covers queries, envelopes
 * and error mapping; the second covers time-outs, cut bodies, unsendable tokens and redirects,
 * with a second host to show what leaks out. The log and queued answers are shared state, so they
 * are reset before each test.
 */
import { createServer as createHttpServer, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonObject, type JsonValue } from '../model/json';
import { JsonTypeError } from '../model/jsonRead';
import { LatLng } from '../model/latLng';
import { stationsFromJson } from '../model/station';
import { fetchHttpClient, maxRedirects } from '../platform/http';
import { ApiStatus, ApiStatusError } from './apiStatus';
import { AuthToken, BackendClient, encodeQueryEntry, isSendableToken, maxTokenLength, requestTimeoutMs } from './backendClient';
import { startSampleService, type SampleService } from './sampleService.test-support';
import { StationApi } from './stationApi';

describe('encodeQueryEntry', () => {
  // A list key gets "[]" unless it already ends in it, and an empty list gives no text at all.
  // Numbers are written without an exponent and whole ones with ".0", so 8 becomes "8.0" and 1e-7
  // becomes "0.0000001". Everything but the brackets of a key is percent-encoded, which keeps the
  // "&" in "A&B" from starting a new parameter.
  it.each<[string, Parameters<typeof encodeQueryEntry>[1], string]>([
    ['id', ['EDDF', 'EDDH'], 'id[]=EDDF&id[]=EDDH'],
    ['id[]', ['EDDF', 'EDDH'], 'id[]=EDDF&id[]=EDDH'],
    ['id', [], ''],
    ['icao', 'EDDF', 'icao=EDDF'],
    ['left', 8, 'left=8.0'],
    ['top', 50.033333, 'top=50.033333'],
    ['right', -0.5, 'right=-0.5'],
    ['bottom', 1e-7, 'bottom=0.0000001'],
    ['big', 1e21, 'big=1000000000000000000000.0'],
    ['flag', true, 'flag=true'],
    ['payload[app]', 'x', 'payload[app]=x'],
    ['id', ['A&B', 'C D', 'E=F#G'], 'id[]=A%26B&id[]=C%20D&id[]=E%3DF%23G'],
    ['a=b&c', 'Zürich', 'a%3Db%26c=Z%C3%BCrich'],
  ])('encodes %s = %j as %s', (key, value, text) => {
    expect(encodeQueryEntry(key, value)).toBe(text);
  });
});

describe('ApiStatusError', () => {
  it('reads as "ApiStatus." and the name', () => {
    const error = new ApiStatusError(ApiStatus.connection);
    // The inherited toString would put the error's name in front, as in "ApiStatusError:
    // ApiStatus.connection"; this checks the override.
    expect(String(error)).toBe('ApiStatus.connection');
    expect(error.message).toBe('ApiStatus.connection');
    expect(error.status).toBe('connection');
  });
});

/** A port on loopback that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be read before closing: a closed server no longer has an address.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address !== null ? address.port : 1;
}

/**
 * A reader that returns the envelope's data unchanged, for tests about the request or the decoding
 * rather than about stations.
 */
const keepData = (data: JsonValue) => data;

describe('BackendClient against the sample station service', () => {
  let service: SampleService;
  let client: BackendClient;
  let api: StationApi;

  beforeAll(async () => {
    service = await startSampleService();
  });
  afterAll(() => service.close());
  // The service lives for the whole group, so its log and queued failures are cleared here; tests
  // that index into the log rely on it starting empty. A new client means that no token or payload
  // entry carries over.
  beforeEach(() => {
    service.control.reset();
    client = new BackendClient(service.baseUrl, fetchHttpClient());
    api = new StationApi(client);
  });

  // Undefined when nothing was logged, so a missing request fails the comparison instead of
  // throwing.
  const lastRequest = () => service.control.requests.at(-1);

  it('sends the identifiers as id[] pairs and reads the stations', async () => {
    const stations = await api.fetchByIds(['EDDF', 'EDDH']);
    expect(stations?.map((station) => station.id)).toEqual(['EDDF', 'EDDH']);
    expect(lastRequest()?.path).toBe('/api/v2/obsfcast/');
    // The query is compared as sent, before any decoding, so the unescaped brackets are checked
    // too.
    expect(lastRequest()?.query).toBe('id[]=EDDF&id[]=EDDH');
  });

  it('sends a position with one decimal at least and finds the nearest station', async () => {
    const stations = await api.fetchNearest(new LatLng(53, 8.79));
    expect(lastRequest()?.query).toBe('latitude=53.0&longitude=8.79');
    expect(stations?.map((station) => station.id)).toEqual(['EDDW']);
  });

  it('sends an area as left, top, right, bottom', async () => {
    const stations = await api.fetchByBounds(5, 55.5, 15, 47);
    expect(lastRequest()?.path).toBe('/api/v2/obsfcast/byBounds.php');
    expect(lastRequest()?.query).toBe('left=5.0&top=55.5&right=15.0&bottom=47.0');
    // Other stations may lie in the area as well, so the test asks only that these three are among
    // them.
    expect(stations?.map((station) => station.id)).toEqual(expect.arrayContaining(['EDDF', 'EDDH', 'EDDM']));
  });

  it('percent-encodes what could change the request', async () => {
    await api.fetchByIds(['ED&DF', 'x=1', 'a b#c']);
    expect(lastRequest()?.query).toBe('id[]=ED%26DF&id[]=x%3D1&id[]=a%20b%23c');
    // Seen from the service: after decoding, the three identifiers arrive whole and no extra
    // parameter has appeared.
    expect(lastRequest()?.params).toEqual({ 'id[]': ['ED&DF', 'x=1', 'a b#c'] });
  });

  it('adds the payload entries after the parameters', async () => {
    client.payload.set('app', 'metar taf');
    // Called on the client directly, because the payload belongs to it and not to the station
    // calls. The brackets in "payload[app]" stay as they are while the blank in the value becomes
    // "%20".
    await client.get('/obsfcast/', { id: ['EDDF'] }, keepData);
    expect(lastRequest()?.query).toBe('id[]=EDDF&payload[app]=metar%20taf');
  });

  it('sends an empty token first, then the latest token it received', async () => {
    await api.fetchByIds(['EDDF']);
    // Read before the second call, whose answer may replace the token.
    const first = client.token?.token;
    await api.fetchByIds(['EDDH']);
    const [request1, request2] = service.control.requests;
    expect(request1?.headers['x-auth-token']).toBe('');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(request2?.headers['x-auth-token']).toBe(first);
  });

  it('answers nothing for an envelope without data and still keeps its token', async () => {
    // Two envelopes are tried in turn: one leaves "data" out, the other sets it to null, and both
    // resolve to undefined. The first brings the token "t-1", which the second request then sends;
    // the null token in the second answer must not erase it.
    service.control.failNext({ status: 200, body: '{"token":"t-1","success":true}' });
    await expect(client.get('/obsfcast/', { id: ['EDDF'] }, stationsFromJson)).resolves.toBeUndefined();
    expect(client.token?.token).toBe('t-1');
    service.control.failNext({ status: 200, body: '{"token":null,"success":true,"data":null}' });
    await expect(client.get('/obsfcast/', { id: ['EDDF'] }, stationsFromJson)).resolves.toBeUndefined();
    expect(service.control.requests[1]?.headers['x-auth-token']).toBe('t-1');
    expect(client.token?.token).toBe('t-1');
  });

  // Only 200 counts as success, so 204 is `unknown` as well. The rows with a token in the body,
  // the 404 and the truncated one, show that a token is taken only from an answer with status 200
  // that parses completely. Charset and Content-Type problems count as `parsing`, like broken
  // JSON.
  it.each<[string, Parameters<SampleService['control']['failNext']>[0], ApiStatus]>([
    ['401', { status: 401 }, ApiStatus.unauthorized],
    ['403', { status: 403 }, ApiStatus.forbidden],
    ['204', { status: 204 }, ApiStatus.unknown],
    ['500', { status: 500 }, ApiStatus.unknown],
    ['404 with a JSON body', { status: 404, body: '{"token":"new","data":[]}' }, ApiStatus.unknown],
    ['a closed connection', { closeConnection: true }, ApiStatus.connection],
    ['a body that is not JSON', { status: 200, body: '<html>Service unavailable</html>' }, ApiStatus.parsing],
    ['a truncated JSON body', { status: 200, body: '{"token":"t","data":[{"id":' }, ApiStatus.parsing],
    ['malformed UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }, ApiStatus.parsing],
    ['an unknown charset', { status: 200, body: '{}', contentType: 'application/json; charset=ebcdic' }, ApiStatus.parsing],
    ['a malformed Content-Type', { status: 200, body: '{}', contentType: 'json' }, ApiStatus.parsing],
  ])('fails on %s with its ApiStatus and keeps the token', async (_, failure, status) => {
    client.setToken(new AuthToken('kept'));
    service.control.failNext(failure);
    // One call whose promise is checked twice. A second call would not meet the queued failure,
    // which is used up by then.
    const result = client.get('/obsfcast/', { id: ['EDDF'] }, stationsFromJson);
    await expect(result).rejects.toBeInstanceOf(ApiStatusError);
    await expect(result).rejects.toMatchObject({ status, message: `ApiStatus.${status}` });
    expect(client.token?.token).toBe('kept');
  });

  it('fails with connection when nothing listens', async () => {
    // Uses a port that has just been released, so the connection is refused at once and the
    // time-out plays no part.
    const offline = new BackendClient(`http://127.0.0.1:${await closedPort()}/api/v2`, fetchHttpClient());
    await expect(new StationApi(offline).fetchByIds(['EDDF'])).rejects.toMatchObject({ status: ApiStatus.connection });
  });

  it('reads a Latin-1 body by its charset', async () => {
    const envelope = '{"token":"t","success":true,"data":[{"name":"Zürich °C"}]}';
    // All characters of this text have codes below 256, and Latin-1 uses those codes as bytes: "ü"
    // becomes the single byte 0xFC. Read as UTF-8, that byte would be malformed, so the test
    // passes only if the charset is followed.
    const latin1 = Uint8Array.from(envelope, (char) => char.charCodeAt(0));
    service.control.failNext({ status: 200, body: latin1, contentType: 'application/json; charset=ISO-8859-1' });
    const data = await client.get('/obsfcast/', {}, keepData);
    expect(((data as JsonValue[])[0] as JsonObject).get('name')).toBe('Zürich °C');
  });

  it('reads a body without a charset as UTF-8', async () => {
    // The Cyrillic name cannot be expressed in Latin-1, so a wrong default charset would show.
    service.control.failNext({ status: 200, body: '{"data":["Zürich","Шереметьево"]}', contentType: 'application/json' });
    await expect(client.get('/obsfcast/', {}, keepData)).resolves.toEqual(['Zürich', 'Шереметьево']);
  });

  // These bodies are valid JSON of the wrong shape, which is kept apart from `parsing`. The first
  // two fail because the envelope is not an object, the third while its token is read, and the
  // last inside stationsFromJson, after the envelope itself was accepted.
  it.each([
    ['a JSON list', '[{"id":"EDDF"}]', TypeError],
    ['a JSON text', '"ok"', TypeError],
    ['a token that is not text', '{"token":42,"data":[]}', JsonTypeError],
    ['data that the reader refuses', '{"token":"t","data":[{"id":"EDDF"}]}', JsonTypeError],
  ])('passes on %s as its own error, not an ApiStatus', async (_, body, errorType) => {
    service.control.failNext({ status: 200, body });
    const result = client.get('/obsfcast/', { id: ['EDDF'] }, stationsFromJson);
    await expect(result).rejects.toBeInstanceOf(errorType);
    await expect(result).rejects.not.toBeInstanceOf(ApiStatusError);
  });

  it('passes on a base URL that does not parse', async () => {
    // The URL is built before the request and outside its error handling, so the TypeError of `new
    // URL` comes through unwrapped and nothing is sent.
    const broken = new BackendClient('no url', fetchHttpClient());
    await expect(broken.get('/obsfcast/', {}, keepData)).rejects.toBeInstanceOf(TypeError);
  });
});

/** A second host on loopback that hands out its own token and station, and logs who came. */
async function startOtherHost(): Promise<{ origin: string; requests: IncomingHttpHeaders[]; close(): Promise<void> }> {
  const requests: IncomingHttpHeaders[] = [];
  const server = createHttpServer((req, res) => {
    requests.push(req.headers);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A complete, valid envelope on purpose: if the client ever followed a redirect here, the call
    // would succeed and "other-host" would become its token.
    res.end('{"token":"other-host","success":true,"data":[]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive for reuse would otherwise hold up close(), which waits for open
        // ones to end.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('BackendClient on a half-broken network', () => {
  let service: SampleService;
  let other: Awaited<ReturnType<typeof startOtherHost>>;
  // Long enough that waiting for a body which never comes shows as a test time-out.
  const patient = (timeoutMs = requestTimeoutMs) => new BackendClient(service.baseUrl, fetchHttpClient(), timeoutMs);
  const fetchEddf = (client: BackendClient) => client.get('/obsfcast/', { id: ['EDDF'] }, stationsFromJson);

  beforeAll(async () => {
    service = await startSampleService();
    other = await startOtherHost();
  });
  afterAll(async () => {
    await service.close();
    await other.close();
  });
  beforeEach(() => {
    service.control.reset();
    // Emptied in place, because the host's request handler keeps pushing to this same array.
    other.requests.length = 0;
  });

  it('gives the app a 30-second time-out', () => {
    expect(requestTimeoutMs).toBe(30_000);
    // create() prefers the build's test time-out when one is set, so this also relies on the unit
    // tests running without that setting.
    expect(BackendClient.create().timeoutMs).toBe(requestTimeoutMs);
  });

  // The time can run out at two points: while waiting for the head, and while reading the body of
  // an answer whose status was already 200. Both have to end as `connection`. The second request
  // checks that a timed-out one leaves the client usable.
  it.each<[string, Parameters<SampleService['control']['failNext']>[0]]>([
    ['no answer at all', { hang: true }],
    ['a 200 whose body stalls', { status: 200, body: '{"token":"t","success":true,"data":[]}', bodyCut: 'stall' }],
  ])('fails %s as connection once the time-out runs out, and the next request works', async (_, failure) => {
    const client = patient(300);
    service.control.failNext(failure);
    await expect(fetchEddf(client)).rejects.toMatchObject({ status: ApiStatus.connection });
    await expect(fetchEddf(client)).resolves.toHaveLength(1);
  });

  // The status is known from the head, so it wins over whatever happens to the body: a 401 that
  // breaks off is still `unauthorized`, not `connection`. The 5-second limit of the test is far
  // below the client's 30 seconds, so a client that waited for the stalled body would fail here.
  it.each<[string, Parameters<SampleService['control']['failNext']>[0], ApiStatus]>([
    ['a 503 whose body stalls', { status: 503, bodyCut: 'stall' }, ApiStatus.unknown],
    ['a 401 whose body breaks off', { status: 401, bodyCut: 'close' }, ApiStatus.unauthorized],
    ['a 403 whose body breaks off', { status: 403, bodyCut: 'close' }, ApiStatus.forbidden],
  ])('fails %s with its status at once, without waiting for the body', async (_, failure, status) => {
    const client = patient();
    service.control.failNext(failure);
    await expect(fetchEddf(client)).rejects.toMatchObject({ status });
  }, 5000);

  it('fails a 200 whose body breaks off as connection', async () => {
    // The opposite of the cut-off 401: a 200 is worth nothing without its body, so here the broken
    // connection decides the error.
    service.control.failNext({ status: 200, body: '{"token":"t","success":true,"data":[]}', bodyCut: 'close' });
    await expect(fetchEddf(patient())).rejects.toMatchObject({ status: ApiStatus.connection });
  });

  // None of these may become the header of later requests, where it could make each of them fail.
  // Only visible ASCII passes, with blanks or tabs inside but not at the ends, so even "ö", which
  // Latin-1 has, is refused. The last row is one character over the limit.
  it.each([
    ['a line break', 'abc\r\nX-Injected: 1'],
    ['a character beyond Latin-1', 'token-€'],
    ['a Latin-1 letter', 'tökén'],
    ['a control character', 'a\u0000b'],
    ['blanks around it', ' abc '],
    ['a text longer than any server takes', 'x'.repeat(maxTokenLength + 1)],
  ])('keeps the previous token when the envelope brings one with %s, and goes on', async (_, token) => {
    const client = patient();
    client.setToken(new AuthToken('previous'));
    service.control.failNext({ status: 200, body: JSON.stringify({ token, success: true, data: [] }) });
    // The refused token does not fail the call: the envelope's empty list still comes back as
    // data.
    await expect(fetchEddf(client)).resolves.toEqual([]);
    expect(client.token?.token).toBe('previous');
    await expect(fetchEddf(client)).resolves.toHaveLength(1);
    // The second request shows what is really sent after the refusal, not just what the client
    // reports.
    expect(service.control.requests[1]?.headers['x-auth-token']).toBe('previous');
    expect(isSendableToken(token)).toBe(false);
  });

  // The accepted side of the same rule: a blank is fine between visible characters, and exactly
  // maxTokenLength characters still pass.
  it.each([
    ['the empty text', ''],
    ['visible ASCII with a blank inside', 'Bearer abc.def-ghi_~+/='],
    ['the longest one', 'x'.repeat(maxTokenLength)],
  ])('takes a sendable token: %s', (_, token) => {
    expect(isSendableToken(token)).toBe(true);
  });

  it.each([301, 302, 303, 307, 308])('follows a %i within the backend and sends the token there', async (status) => {
    const client = patient();
    client.setToken(new AuthToken('mine'));
    // Only the first request gets this redirect; the followed one is answered normally. The target
    // asks for EDDH instead of EDDF, so the station in the result proves which answer was read.
    service.control.failNext({ status, headers: { Location: '/api/v2/obsfcast/?id[]=EDDH' } });
    const stations = await fetchEddf(client);
    expect(stations?.map((station) => station.id)).toEqual(['EDDH']);
    expect(service.control.requests.map((request) => [request.query, request.headers['x-auth-token']])).toEqual([
      ['id[]=EDDF', 'mine'],
      ['id[]=EDDH', 'mine'],
    ]);
  });

  it('fails a redirect to another host as unknown: nothing is sent there and nothing taken', async () => {
    const client = patient();
    client.setToken(new AuthToken('mine'));
    service.control.failNext({ status: 302, headers: { Location: `${other.origin}/api/v2/obsfcast/?id[]=EDDF` } });
    await expect(fetchEddf(client)).rejects.toMatchObject({ status: ApiStatus.unknown });
    expect(other.requests).toEqual([]);
    expect(client.token?.token).toBe('mine');
  });

  it('fails an endless redirect as unknown', async () => {
    // Enough redirects for the first request and all maxRedirects followed ones. The client must
    // then give up, which the count of logged requests confirms; with fewer queued, the last
    // request would get a normal answer and the call would succeed.
    service.control.failNext({ status: 307, headers: { Location: '/api/v2/obsfcast/?id[]=EDDF' }, times: maxRedirects + 1 });
    await expect(fetchEddf(patient())).rejects.toMatchObject({ status: ApiStatus.unknown });
    expect(service.control.requests).toHaveLength(maxRedirects + 1);
  });

  it("fails as unknown where the platform's fetch hides the redirect, as a browser's does", async () => {
    // When told not to follow redirects, a browser's fetch returns such a response: status 0 and
    // no headers, so the target cannot be known. Only these fields are filled in, hence the cast.
    // The fake fetch answers by itself, so the service gets no request.
    const hidden = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null } as unknown as Response;
    const client = new BackendClient(service.baseUrl, fetchHttpClient(async () => hidden));
    await expect(fetchEddf(client)).rejects.toMatchObject({ status: ApiStatus.unknown });
  });
});
