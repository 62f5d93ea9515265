import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { HttpFailure } from '../../core/http-failure';
import { injectFakeOverlays, provideFakeOverlays } from '../../core/testing/fake-overlays';
import { provideTestConfig } from '../../core/testing/test-config';
import { CloudSearchClient, cloudRowPosition, cloudSearchQuery, isCloudSearchSuccess } from './cloud-search';

const SETTINGS = { url: 'https://cloud.test', key: '0123456789abcdef0123456789abcdef', tableId: '0123456789abcdef01234567' };

describe('cloud search query', () => {
  it('holds its keys in order, with the fixed radius, limit and page', () => {
    const query = cloudSearchQuery(SETTINGS, '116.4039,39.9151');
    expect(Object.entries(query)).toEqual([
      ['tableid', SETTINGS.tableId],
      ['center', '116.4039,39.9151'],
      ['radius', '50000'],
      ['limit', '100'],
      ['page', '1'],
      ['key', SETTINGS.key],
    ]);
  });
});

describe('isCloudSearchSuccess', () => {
  it.each([
    [{ info: 'OK', status: 1, datas: [] }, true],
    [{ info: 'OK', status: '1' }, true],
    [{ info: 'ok', status: 1 }, false],
    [{ info: 'OK', status: 0 }, false],
    [{ info: 'INVALID_USER_KEY', status: 1 }, false],
    [{ info: 'OK' }, false],
    [{ status: 1 }, false],
    ['[]', false],
    [null, false],
  ])('%j → %s', (reply, success) => {
    expect(isCloudSearchSuccess(reply)).toBe(success);
  });
});

describe('cloudRowPosition', () => {
  it.each([
    ['116.41065,39.91845', [116.41065, 39.91845]],
    ['116.4,', null],
    ['', null],
    ['abc,39.9', null],
    [undefined, null],
  ])('%j → %j', (location, pair) => {
    expect(cloudRowPosition({ _location: location as string })).toEqual(pair);
  });
});

describe('CloudSearchClient', () => {
  const base = environment.map.cloudSearchUrl + '/datasearch/around';
  let errors: ReturnType<typeof vi.spyOn>;

  function setup() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakeOverlays(), provideTestConfig()],
    });
    return { client: TestBed.inject(CloudSearchClient), backend: TestBed.inject(HttpTestingController) };
  }

  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    errors.mockRestore();
  });

  it('asks the settings address without the app token and gives the rows', async () => {
    const { client, backend } = setup();
    const rows = [{ _name: '京华协作医院', _location: '116.41065,39.91845', type: '2', hos_class: '1' }];
    const result = firstValueFrom(client.searchAround('116.4039,39.9151'));
    const req = backend.expectOne((r) => r.url.startsWith(base));
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('X-AUTH-TOKEN')).toBe(false);
    const query = req.request.urlWithParams.slice(base.length);
    expect(query).toBe(
      `?tableid=${encodeURIComponent(environment.map.cloudTableId)}&center=116.4039%2C39.9151&radius=50000&limit=100&page=1&key=${encodeURIComponent(environment.map.key)}`,
    );
    req.flush(JSON.stringify({ status: 1, info: 'OK', count: 1, datas: rows }));
    expect(await result).toEqual({ found: true, rows });
  });

  it.each([
    [{ status: 0, info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    [{ status: 1, info: 'ok' }, 'ok'],
    [null, ''],
  ])('reports the refusal %j', async (reply, info) => {
    const { client, backend } = setup();
    const result = firstValueFrom(client.searchAround('116.4,39.9'));
    backend.expectOne((r) => r.url.startsWith(base)).flush(JSON.stringify(reply));
    expect(await result).toEqual({ found: false, info });
  });

  it('gives a success without rows as no rows', async () => {
    const { client, backend } = setup();
    const result = firstValueFrom(client.searchAround('116.4,39.9'));
    backend.expectOne((r) => r.url.startsWith(base)).flush(JSON.stringify({ status: 1, info: 'OK', count: 0 }));
    expect(await result).toEqual({ found: true, rows: [] });
  });

  it('fails a transport failure after the status toast, with no key in the record', async () => {
    const { client, backend } = setup();
    const { toasts } = injectFakeOverlays();
    const result = firstValueFrom(client.searchAround('116.4,39.9')).catch((e: HttpFailure) => e);
    backend.expectOne((r) => r.url.startsWith(base)).flush('', { status: 500, statusText: 'Server Error' });
    const failure = (await result) as HttpFailure;
    expect(failure.status).toBe(500);
    expect(failure.path).toBe(new URL(base).pathname);
    expect(JSON.stringify(failure)).not.toContain(environment.map.key);
    await Promise.resolve();
    expect(toasts.messages).toContain('服务器发生错误(code：500)');
  });
});
