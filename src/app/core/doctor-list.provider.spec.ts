/*
 * Runs doctor searches against Angular's HTTP testing backend and looks at three outcomes: found
 * data, a refusal by the server and a failed request. Each test subscribes first, because that
 * sends the request, then answers it by hand and checks what the subscriber, the stored list and
 * the overlays received.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { DoctorListProvider } from './doctor-list.provider';
import { UserProvider } from './user.provider';
import { flushPromises, injectFakeOverlays } from './testing/fake-overlays';
import { provideCoreFakes, TEST_BASE_URL as BASE } from './testing/provide-core-fakes';

function setup(isDebug = false) {
  TestBed.configureTestingModule({ providers: provideCoreFakes({ isDebug }) });
  // Set before any search, since the provider reads the token when a search is subscribed to.
  TestBed.inject(UserProvider).appToken = 'app-tok';
  return { doctors: TestBed.inject(DoctorListProvider), backend: TestBed.inject(HttpTestingController), ...injectFakeOverlays() };
}

describe('DoctorListProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that leaves a request it did not expect.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('searches by both encoded texts with the app token and emits the data once', () => {
    const { doctors, backend } = setup();
    const next = vi.fn();
    const complete = vi.fn();
    doctors.getDoctorList('急诊', 'a/b').subscribe({ next, complete });
    // The slash in "a/b" must arrive as "%2F"; left as it is, it would split the second text into
    // two path segments.
    const req = backend.expectOne(`${BASE}/tblBaseDoctorController/searchByText/%E6%80%A5%E8%AF%8A/a%2Fb`);
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
    req.flush(JSON.stringify({ ok: 1, data: [{ id: 'doc001' }] }));
    expect(next).toHaveBeenCalledWith([{ id: 'doc001' }]);
    expect(complete).toHaveBeenCalled();
    expect(doctors.doctorList).toEqual([{ id: 'doc001' }]);
  });

  it('reports a refusal as a failure, not as a result', async () => {
    const { doctors, backend, alerts } = setup();
    const next = vi.fn();
    const error = vi.fn();
    doctors.getDoctorList('a', 'b').subscribe({ next, error });
    backend.expectOne(() => true).flush(JSON.stringify({ ok: 0, message: '查询失败', data: [] }));
    // The subscriber's error does not wait for the alert, so the alert is checked only after
    // pending promises have run.
    await flushPromises();
    expect(next).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('查询失败');
    expect(alerts.last?.message).toBe('查询失败');
    expect(doctors.doctorList).toBeUndefined();
  });

  it('with the debug switch on asks for the missing sample file and reports the network problem', async () => {
    const { doctors, backend, alerts, toasts } = setup(true);
    const error = vi.fn();
    doctors.getDoctorList('a', 'b').subscribe({ error });
    backend.expectOne('../../assets/mock/doctorlist.json').flush('', { status: 404, statusText: 'Not Found' });
    await flushPromises();
    // The toast is raised below the provider under test, which itself shows only the alert.
    expect(toasts.last?.message).toBe('请求资源不存在(code：404)');
    expect([alerts.last?.header, alerts.last?.message]).toEqual(['网络问题', '网络出现问题，无法登录，请稍后重试！']);
    expect(error).toHaveBeenCalledWith('网络出现问题，无法登录，请稍后重试！');
  });
});
