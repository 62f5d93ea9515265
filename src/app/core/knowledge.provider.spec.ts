import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { KnowledgeProvider } from './knowledge.provider';

describe('KnowledgeProvider', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] }));
  afterEach(() => {
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    vi.restoreAllMocks();
  });

  it('announces itself when created, and only then', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(HttpClient);
    expect(log).not.toHaveBeenCalled();
    TestBed.inject(KnowledgeProvider);
    TestBed.inject(KnowledgeProvider);
    expect(log.mock.calls).toEqual([['Hello KnowledgeProvider Provider']]);
  });

  it('holds a client of its own that the cross-site request guard covers', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { http } = TestBed.inject(KnowledgeProvider);
    expect(http).toBeInstanceOf(HttpClient);
    expect(http).not.toBe(TestBed.inject(HttpClient));
    document.cookie = 'XSRF-TOKEN=guard-1';
    http.post('/knowledge', {}).subscribe();
    const req = TestBed.inject(HttpTestingController).expectOne('/knowledge');
    expect(req.request.headers.get('X-XSRF-TOKEN')).toBe('guard-1');
  });
});
