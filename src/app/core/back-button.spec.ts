import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BackButton } from './back-button';

@Component({
  imports: [BackButton],
  template: `<div class="can-go-back"><ion-back-button></ion-back-button></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Toolbar {}

// Its press (popping the page's ion-nav) is Ionic's element's own; the end-to-end tests press it.
describe('BackButton', () => {
  it('is Ionic\'s back button, drawn with the app\'s text "返回"', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios', backButtonText: '返回' })] });
    const fixture = TestBed.createComponent(Toolbar);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-back-button')!;
    // Ionic renders the element in a later frame.
    for (let i = 0; i < 50 && !button.shadowRoot?.querySelector('button'); i++) await new Promise((r) => setTimeout(r, 10));
    expect(customElements.get('ion-back-button')).toBeDefined();
    expect(button.classList).toContain('ios');
    expect(button.shadowRoot?.querySelector('.button-text')?.textContent).toBe('返回');
  });
});
