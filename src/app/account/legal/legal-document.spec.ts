import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_INFO } from '../../platform/app-info/app-info';
import { flushPromises } from '../../core/testing/fake-overlays';
import { TEST_BASE_URL as BASE } from '../../core/testing/provide-core-fakes';
import { AboutUsPage } from '../about-us/about-us.page';
import { DisclaimerPage } from '../disclaimer/disclaimer.page';
import { PlatformServiceProtocolPage } from '../platform-service-protocol/platform-service-protocol.page';
import { TermsOfServicePage } from '../terms-of-service/terms-of-service.page';
import { okReply, refusedReply, setupAccountPage } from '../testing/profile-test-bed';

const TERMS = `${BASE}/tblBaseTermsOfServiceController/getTermsByTermsType`;

describe('legal documents', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
    delete (window as any).__ran;
  });

  it.each([
    [DisclaimerPage, '免责声明', `${TERMS}?termsType=0`],
    [PlatformServiceProtocolPage, '平台服务协议', `${TERMS}?termsType=1`],
    [TermsOfServicePage, '法律声明及隐私权政策', `${TERMS}?personType=1&termsType=2`],
  ])('%o asks for its document, shows a spinner until it comes, then the document', (page, title, url) => {
    const bed = setupAccountPage(page as any);
    const host = bed.fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-title')!.textContent).toBe(title);
    expect(host.querySelector('ion-content ion-spinner')).not.toBeNull();
    expect(host.querySelector('ion-content')!.textContent!.trim()).toBe('');
    bed.backend.expectOne(url).flush(okReply([{ content: '<p>第一条</p>' }, { content: '<p>第二条</p>' }]));
    bed.fixture.detectChanges();
    expect(host.querySelector('ion-content ion-spinner')).toBeNull();
    expect(host.querySelector('.legal-document')!.innerHTML).toBe('<p>第一条</p>');
  });

  it('shows a document without its script or event handlers, and runs neither', async () => {
    const bed = setupAccountPage(DisclaimerPage);
    bed.backend
      .expectOne(`${TERMS}?termsType=0`)
      .flush(okReply([{ content: '<p>条款</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>' }]));
    bed.fixture.detectChanges();
    await flushPromises();
    const body = bed.fixture.nativeElement.querySelector('.legal-document') as HTMLElement;
    expect(body.textContent).toContain('条款');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as any).__ran).toBeUndefined();
  });

  it.each([
    ['an empty list', (r: any) => r.flush(okReply([]))],
    ['a refusal', (r: any) => r.flush(refusedReply('无'))],
    ['a failed request', (r: any) => r.flush('', { status: 404, statusText: 'Not Found' })],
  ])('%s: the alert "错误" and "获取失败" stays', async (_name, answer) => {
    const bed = setupAccountPage(PlatformServiceProtocolPage);
    answer(bed.backend.expectOne(`${TERMS}?termsType=1`));
    await flushPromises();
    bed.fixture.detectChanges();
    expect(bed.alerts.last!.options).toMatchObject({ header: '错误', message: '获取法律声明及隐私权政策失败！', buttons: ['好'] });
    expect(bed.fixture.nativeElement.querySelector('ion-spinner')).toBeNull();
    expect(bed.fixture.nativeElement.querySelector('.legal-document').textContent).toBe('获取失败');
  });

  it('an empty first document shows an empty page without an alert', async () => {
    const bed = setupAccountPage(DisclaimerPage);
    bed.backend.expectOne(`${TERMS}?termsType=0`).flush(okReply([{ content: '' }]));
    await flushPromises();
    bed.fixture.detectChanges();
    expect(bed.fixture.nativeElement.querySelector('.legal-document').textContent).toBe('');
    expect(bed.alerts.created).toEqual([]);
  });
});

describe('AboutUsPage', () => {
  function setup(getVersionNumber: () => Promise<string>) {
    TestBed.overrideProvider(APP_INFO, { useValue: { getVersionNumber, getPackageName: async () => '' } });
    return setupAccountPage(AboutUsPage);
  }
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the installed version', async () => '1.2.0', 'v1.2.0'],
    ['"v" alone when the service fails', async () => Promise.reject(new Error('not implemented')), 'v'],
    [
      '"v" alone when the service throws at once',
      () => {
        throw new Error('missing');
      },
      'v',
    ],
  ])('%s', async (_name, version, shown) => {
    const bed = setup(version as () => Promise<string>);
    await flushPromises();
    bed.fixture.detectChanges();
    expect(bed.fixture.nativeElement.querySelector('.version').textContent).toBe(shown);
    expect(bed.alerts.created).toEqual([]);
  });

  it('opens the disclaimer and the service agreement', () => {
    const bed = setup(async () => '1.0.0');
    bed.page.gotoDisclaimer();
    bed.page.gotoPlatformServiceProtocol();
    expect(bed.nav.calls.map((c) => c.page)).toEqual([DisclaimerPage, PlatformServiceProtocolPage]);
  });
});
