import { TestBed } from '@angular/core/testing';
import { IsOrderingPage } from './is-ordering.page';

describe('IsOrderingPage', () => {
  it('shows the waiting picture and "系统正在为您预约……" under "正在预约"', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(IsOrderingPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-title')!.textContent!.trim()).toBe('正在预约');
    const picture = host.querySelector('img.ordering-picture')!;
    expect([picture.getAttribute('src'), picture.getAttribute('width'), picture.getAttribute('height')]).toEqual([
      'assets/icon/seek/waiting.gif',
      '79',
      '78',
    ]);
    expect(host.querySelector('.ordering-text')!.textContent!.trim()).toBe('系统正在为您预约……');
  });
});
