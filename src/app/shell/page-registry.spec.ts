import { reflectComponentType, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { MockInstance } from 'vitest';
import { ContactsPage } from '../account/contacts/contacts.page';
import { ChatingseedetailPage } from '../messaging/chat/chatingseedetail.page';
import { PAGE_REGISTRY, pageByTag } from './page-registry';

describe('PAGE_REGISTRY', () => {
  it('holds 41 distinct pages under 41 distinct tags', () => {
    expect(PAGE_REGISTRY).toHaveLength(41);
    expect(new Set(PAGE_REGISTRY.map((entry) => entry.page)).size).toBe(41);
    expect(new Set(PAGE_REGISTRY.map((entry) => entry.tag)).size).toBe(41);
  });

  it.each(PAGE_REGISTRY.map((entry) => [entry.tag, entry.page] as const))(
    '%s is the selector of its standalone page',
    (tag, page) => {
      const meta = reflectComponentType(page);
      expect(meta?.selector).toBe(tag);
      expect(meta?.isStandalone).toBe(true);
      expect(pageByTag(tag)).toBe(page);
    },
  );

  it('finds nothing for an unknown or root tag', () => {
    expect(pageByTag('page-unknown')).toBeUndefined();
    expect(pageByTag('app-root')).toBeUndefined();
  });
});

// Ionic's elements draw their shadow content a few frames after Angular renders them.
async function untilHydrated(el: Element): Promise<void> {
  // Bounded wait; a loaded test run can take many frames.
  for (let turn = 0; turn < 300 && !el.classList.contains('hydrated'); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('registered page screens', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios', backButtonText: '返回' })],
    });
  });

  afterEach(() => log.mockRestore());

  it.each([
    ['ContactsPage', ContactsPage, '紧急联系人', false],
    ['ChatingseedetailPage', ChatingseedetailPage, '详细信息', true],
  ] as [string, Type<unknown>, string, boolean][])(
    '%s renders its title bar with the back button',
    async (name, page, title, logsOnLoad) => {
      const fixture = TestBed.createComponent(page);
      fixture.detectChanges();
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;

      const titleText = host.querySelector('ion-header ion-toolbar ion-title')?.textContent;
      expect(titleText?.trim()).toBe(title);
      const back = host.querySelector('ion-toolbar ion-buttons[slot="start"] ion-back-button');
      expect(back).not.toBeNull();
      await untilHydrated(back!);
      expect(back!.classList).toContain('ios');
      expect(back!.shadowRoot?.querySelector('.button-text')?.textContent).toBe('返回');
      expect(host.querySelector('ion-content')).not.toBeNull();
      expect(log.mock.calls.some((args) => String(args[0]).includes(name))).toBe(logsOnLoad);
    },
  );
});
