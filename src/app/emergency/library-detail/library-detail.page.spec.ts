import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../core/testing/fake-overlays';
import { PhotoProvider } from '../../messaging/photo.provider';
import { LibraryDetailPage } from './library-detail.page';

const CONTENT = '<p>先检查呼吸，再进行<b>胸外按压</b>。</p>';
const PICTURE = 'http://127.0.0.1:9001/files/knowledge/k1.jpg';

function render(params: Record<string, unknown>) {
  const photos = { showBigImage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavParams, useValue: new NavParams(params) },
      { provide: PhotoProvider, useValue: photos },
    ],
  });
  const fixture = TestBed.createComponent(LibraryDetailPage);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host,
    photos,
    title: () => host.querySelector('ion-title')?.textContent?.trim(),
    pictures: () => Array.from(host.querySelectorAll<HTMLImageElement>('img.article-picture')),
    text: () => host.querySelector('.article-text'),
    failed: () => host.querySelector('.article-failed')?.textContent?.trim(),
  };
}

describe('LibraryDetailPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['"1" without a picture', '1', { url: '', content: CONTENT }, 'text'],
    ['1 with a null picture', 1, { url: null, content: CONTENT }, 'text'],
    ['2 with a picture and a text', 2, { url: PICTURE, content: CONTENT }, 'picture'],
    ['"4" with a picture', '4', { url: PICTURE, content: CONTENT }, 'picture'],
    ['4 without a picture field', 4, { content: CONTENT }, 'text'],
    ['8 with an empty list', 8, { urlList: [], url: PICTURE, content: CONTENT }, 'text'],
    ['"8" without a list', '8', { content: CONTENT }, 'text'],
    ['3', 3, { url: PICTURE, content: CONTENT }, 'failed'],
    ['none', undefined, { url: PICTURE, content: CONTENT }, 'failed'],
    ['"abc"', 'abc', { content: CONTENT }, 'failed'],
  ])('code %s shows its %s under the title', (_case, labelType, fields, shown) => {
    const page = render({ item: { title: '心肺复苏', ...fields }, labelType, id: 'k1', whichPage: 'homePage' });
    expect(page.title()).toBe('心肺复苏');
    expect(page.pictures().map((p) => p.getAttribute('src'))).toEqual(shown === 'picture' ? [PICTURE] : []);
    expect(page.text()?.innerHTML ?? null).toBe(shown === 'text' ? CONTENT : null);
    expect(page.failed()).toBe(shown === 'failed' ? '查询失败' : undefined);
  });

  it('shows the pictures of a health-care article in order, each opening full screen', () => {
    const list = ['http://127.0.0.1:9001/k/a.jpg', 'http://127.0.0.1:9001/k/b.jpg', 'http://127.0.0.1:9001/k/c.jpg'];
    const page = render({ item: { title: '养生', urlList: list, content: CONTENT }, labelType: 8 });
    expect(page.pictures().map((p) => p.getAttribute('src'))).toEqual(list);
    expect(page.text()).toBeNull();
    page.pictures()[1].click();
    expect(page.photos.showBigImage).toHaveBeenCalledWith('http://127.0.0.1:9001/k/b.jpg');
  });

  it('hands an empty address of the list to the viewer, which answers with its toast', () => {
    const page = render({ item: { title: '养生', urlList: ['http://127.0.0.1:9001/k/a.jpg', ''] }, labelType: '8' });
    page.pictures()[1].click();
    expect(page.photos.showBigImage).toHaveBeenCalledWith('');
  });

  it('opens the single picture full screen', () => {
    const page = render({ item: { title: '体检须知', url: PICTURE }, labelType: '2' });
    page.pictures()[0].click();
    expect(page.photos.showBigImage).toHaveBeenCalledWith(PICTURE);
  });

  it.each([[undefined], [null], ['']])('without an item (%j) shows an empty title and "查询失败"', (item) => {
    const page = render({ item, labelType: '1' });
    expect(page.title()).toBe('');
    expect(page.failed()).toBe('查询失败');
    expect(page.fixture.componentInstance.itemData).toBe('');
  });

  it("keeps no script and no event attribute of a server article, and runs neither", async () => {
    const win = window as unknown as Record<string, unknown>;
    delete win['__articleScript'];
    delete win['__articleOnerror'];
    const content =
      '<h3>烫伤处理</h3><script>window.__articleScript = true</script>' +
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__articleOnerror = true">' +
      '<a href="javascript:window.__articleScript = true">更多</a>' +
      '<p onclick="window.__articleScript = true">立即用冷水冲洗</p>';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = render({ item: { title: '烫伤', content }, labelType: 1 });
    await flushPromises();
    const text = page.text()!;
    expect(text.textContent).toContain('烫伤处理');
    expect(text.textContent).toContain('立即用冷水冲洗');
    expect(text.querySelector('script')).toBeNull();
    const attributes = Array.from(text.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${a.name}=${a.value}`));
    expect(attributes.filter((a) => /^on/i.test(a) || /=\s*javascript:/i.test(a))).toEqual([]);
    text.querySelector('p')!.dispatchEvent(new Event('click'));
    (text.querySelector('a') as HTMLAnchorElement | null)?.dispatchEvent(new Event('click'));
    text.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(win['__articleScript']).toBeUndefined();
    expect(win['__articleOnerror']).toBeUndefined();
    warn.mockRestore();
  });
});
