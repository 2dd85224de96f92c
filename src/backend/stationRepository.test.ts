/*
 * Runs the station repository with its API, client and HTTP layer against a sample service started
 * once for the suite, so tests can count and read the requests that arrive. Answers queued through
 * the service's control simulate empty and failed responses. Checks with toBe compare object
 * identity, which tells a cached station from a newly fetched one with equal content. The closing
 * test looks at what the create factory builds, without the service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../model/latLng';
import { fetchHttpClient } from '../platform/http';
import { ApiStatus } from './apiStatus';
import { BackendClient } from './backendClient';
import { startSampleService, type SampleService } from './sampleService.test-support';
import { StationApi } from './stationApi';
import { StationRepository } from './stationRepository';

const emptyAnswer = '{"token":"t","success":true,"data":[]}';

describe('StationRepository against the sample station service', () => {
  let service: SampleService;
  let repository: StationRepository;

  // The base URL is known only once the service has started, so the repository is built later, in
  // beforeEach.
  beforeAll(async () => {
    service = await startSampleService();
  });
  afterAll(() => service.close());
  // A reset log and a new repository give each test a request count of zero and an empty cache.
  // Vitest runs the returned function after the test, which restores console.log; it is silenced
  // because getStations writes to it.
  beforeEach(() => {
    service.control.reset();
    repository = new StationRepository(new StationApi(new BackendClient(service.baseUrl, fetchHttpClient())));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  const requestCount = () => service.control.requests.length;

  it('answers a cached identifier without a request unless forced', async () => {
    const first = await repository.getStation('EDDF');
    expect(first?.id).toBe('EDDF');
    await expect(repository.getStation('EDDF')).resolves.toBe(first);
    expect(requestCount()).toBe(1);

    const refreshed = await repository.getStation('EDDF', { forceRefresh: true });
    expect(requestCount()).toBe(2);
    expect(service.control.requests[1]?.query).toBe('id[]=EDDF');
    // The refresh builds a new object, so a different identity proves that the entry was replaced
    // and not reused.
    expect(refreshed).not.toBe(first);
    expect(repository.cache.get('EDDF')).toBe(refreshed);
  });

  // Each failNext must come directly before the call it is meant for. In both cases getStation
  // leaves before it writes to the cache: it returns early on an empty list, and the error of a
  // failed request passes through to the caller.
  it('keeps the older entry when a forced refresh finds nothing or fails', async () => {
    const cached = await repository.getStation('EDDH');
    service.control.failNext({ status: 200, body: emptyAnswer });
    await expect(repository.getStation('EDDH', { forceRefresh: true })).resolves.toBeUndefined();
    service.control.failNext({ status: 500 });
    await expect(repository.getStation('EDDH', { forceRefresh: true })).rejects.toMatchObject({ status: ApiStatus.unknown });
    expect(repository.cache.get('EDDH')).toBe(cached);
  });

  // A miss is not remembered, so asking for the same identifier again sends another request.
  it('answers nothing for an identifier the backend does not know', async () => {
    await expect(repository.getStation('XXXX')).resolves.toBeUndefined();
    expect(repository.cache.has('XXXX')).toBe(false);
  });

  it('caches an alternative station under the identifier asked for', async () => {
    // The sample service answers Frankfurt-Egelsbach with Frankfurt Main and its distance.
    const answer = await repository.getStation('EDFE');
    expect(answer?.id).toBe('EDDF');
    expect(answer?.distance?.unit).toBe('km');
    expect(repository.cache.get('EDFE')).toBe(answer);
    expect(repository.cache.has('EDDF')).toBe(false);

    // The two methods use different keys. getStation stored the answer under the requested EDFE,
    // while getStations stores its new copy under the station's own EDDF. The lookup of EDFE
    // therefore still returns the earlier object; without that first call the result would be
    // empty.
    const stations = await repository.getStations(['EDFE']);
    expect(stations).toEqual([answer]);
    expect(stations[0]).toBe(answer);
    const fresh = repository.cache.get('EDDF');
    expect(fresh?.id).toBe('EDDF');
    expect(fresh).not.toBe(answer);
  });

  it('fetches the whole list every time and returns the cached stations in its order', async () => {
    const logged = vi.mocked(console.log);
    await repository.getStation('EDDF');
    // XXXX has no cache entry and is dropped, so four identifiers give three stations. Both EDDF
    // positions read the same map entry, hence the same object.
    const stations = await repository.getStations(['EDDF', 'EDDH', 'XXXX', 'EDDF']);
    expect(stations.map((station) => station.id)).toEqual(['EDDF', 'EDDH', 'EDDF']);
    expect(stations[0]).toBe(stations[2]);
    expect(service.control.requests.at(-1)?.query).toBe('id[]=EDDF&id[]=EDDH&id[]=XXXX&id[]=EDDF');
    expect(logged).toHaveBeenCalledWith('fetch');

    // Both stations are cached by now, yet a request is still sent: one from getStation plus two
    // from getStations makes three.
    await repository.getStations(['EDDF', 'EDDH']);
    expect(requestCount()).toBe(3);
  });

  // The empty answer adds nothing to the cache: EDDM is still there from the first call, and EDDB
  // was never stored, so it is left out.
  it('returns from the cache what the latest fetch did not bring', async () => {
    const cached = await repository.getStation('EDDM');
    service.control.failNext({ status: 200, body: emptyAnswer });
    await expect(repository.getStations(['EDDM', 'EDDB'])).resolves.toEqual([cached]);
  });

  it('finds the nearest station without touching the cache', async () => {
    const nearest = await repository.nearestStation(new LatLng(53.05, 8.79));
    expect(nearest?.id).toBe('EDDW');
    expect(repository.cache.size).toBe(0);
    service.control.failNext({ status: 200, body: emptyAnswer });
    await expect(repository.nearestStation(new LatLng(53.05, 8.79))).resolves.toBeUndefined();
  });

  // Callers get new stations from the returned promises; a listener on the repository is no signal
  // that the cache has changed.
  it('never notifies its listeners', async () => {
    const listener = vi.fn();
    repository.addListener(listener);
    await repository.getStation('EDDF');
    await repository.getStations(['EDDF']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StationRepository.create', () => {
  it('starts with an empty cache and a client of the build backend without a token', () => {
    const repository = StationRepository.create();
    expect(repository.cache.size).toBe(0);
    expect(repository.api.client.token).toBeUndefined();
    // Only the end of the URL is compared, because the host can be set when the app is built.
    expect(repository.api.client.baseUrl).toMatch(/\/api\/v2$/);
    expect(repository.api.client.payload.size).toBe(0);
  });
});
