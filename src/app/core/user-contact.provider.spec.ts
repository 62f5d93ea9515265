import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { UserContactProvider } from './user-contact.provider';
import { UserProvider } from './user.provider';
import { flushPromises, injectFakeOverlays } from './testing/fake-overlays';
import { provideCoreFakes, TEST_BASE_URL as BASE } from './testing/provide-core-fakes';

const CONTACT = { id: 'c1', userId: 'emp001', contactName: '张建国', contactMoile: '139', relation: '父母' };

function setup() {
  TestBed.configureTestingModule({ providers: provideCoreFakes() });
  TestBed.inject(UserProvider).appToken = 'app-tok';
  return { contacts: TestBed.inject(UserContactProvider), backend: TestBed.inject(HttpTestingController), ...injectFakeOverlays() };
}

function load(contacts: UserContactProvider, id = 'emp001') {
  const seen: { value?: unknown; error?: unknown; done: boolean } = { done: false };
  contacts.getUserContacts(id).subscribe({ next: (v) => (seen.value = v), error: (e) => (seen.error = e), complete: () => (seen.done = true) });
  return seen;
}

describe('UserContactProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('loads under the overlay "正在准备数据" and hands out the very list it keeps', async () => {
    const { contacts, backend, loadings } = setup();
    const seen = load(contacts, 'emp/001');
    const req = backend.expectOne(`${BASE}/tblUserContactController/getList/emp%2F001`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
    await flushPromises();
    expect(loadings.last?.message).toBe('正在准备数据');
    req.flush(JSON.stringify({ ok: 1, data: [CONTACT] }));
    await flushPromises();
    expect(seen.done).toBe(true);
    expect(seen.value).toBe(contacts.contactDatas);
    expect(contacts.contactDatas).toEqual([CONTACT]);
    expect(loadings.open).toEqual([]);
  });

  it.each([[null], [[]]])('gives an empty list for the data %j', (data) => {
    const { contacts, backend } = setup();
    contacts.contactDatas = [CONTACT];
    const seen = load(contacts);
    backend.expectOne(() => true).flush(JSON.stringify({ ok: 1, data }));
    expect(seen.value).toEqual([]);
    expect(contacts.contactDatas).toEqual([]);
  });

  it('fails a refusal with "数据准备失败！原因：" and the message, keeping the last list', () => {
    const { contacts, backend } = setup();
    const kept = [CONTACT];
    contacts.contactDatas = kept;
    const seen = load(contacts);
    backend.expectOne(() => true).flush(JSON.stringify({ ok: 0, message: '用户不存在', data: [] }));
    expect(seen.error).toBe('数据准备失败！原因：用户不存在');
    expect(contacts.contactDatas).toBe(kept);
  });

  it('fails a transport failure with the failure record after the status toast, keeping the list', async () => {
    const { contacts, backend, toasts, loadings } = setup();
    const kept = [CONTACT];
    contacts.contactDatas = kept;
    const seen = load(contacts);
    backend.expectOne(() => true).flush('x', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(toasts.last?.message).toBe('服务器发生错误(code：500)');
    expect(seen.error).toMatchObject({ status: 500, method: 'GET', path: '/mavo/rest/tblUserContactController/getList/emp001' });
    expect(contacts.contactDatas).toBe(kept);
    expect(loadings.open).toEqual([]);
  });
  it('a reply to an older load that arrives last leaves the newer list and hands out that one', () => {
    const { contacts, backend } = setup();
    const older = load(contacts, 'emp001');
    const newer = load(contacts, 'emp002');
    const [olderReq, newerReq] = backend.match(() => true);
    const newerList = [{ ...CONTACT, userId: 'emp002', contactName: '李强' }];
    newerReq.flush(JSON.stringify({ ok: 1, data: newerList }));
    olderReq.flush(JSON.stringify({ ok: 1, data: [CONTACT] }));
    expect(contacts.contactDatas).toEqual(newerList);
    expect(newer.value).toBe(contacts.contactDatas);
    expect(older.value).toBe(contacts.contactDatas);
    expect(older.done).toBe(true);
  });

  it('an older reply that arrives first is kept until the newer one replaces it', () => {
    const { contacts, backend } = setup();
    load(contacts);
    load(contacts);
    const [olderReq, newerReq] = backend.match(() => true);
    olderReq.flush(JSON.stringify({ ok: 1, data: [CONTACT] }));
    expect(contacts.contactDatas).toEqual([CONTACT]);
    newerReq.flush(JSON.stringify({ ok: 1, data: [] }));
    expect(contacts.contactDatas).toEqual([]);
  });
});
