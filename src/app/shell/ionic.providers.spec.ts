import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { provideIonic } from './ionic.providers';

describe('provideIonic', () => {
  it('sets Ionic up as provideIonicAngular does: config, the custom-element class, the overlay services', () => {
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios', backButtonText: '返回' })] });
    expect(TestBed.inject(ConfigToken)).toEqual({ mode: 'ios', backButtonText: '返回' });
    expect(TestBed.inject(ModalController)).toBeInstanceOf(ModalController);
    expect(TestBed.inject(PopoverController)).toBeInstanceOf(PopoverController);
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
    expect(document.documentElement.classList).toContain('ion-ce');
    const ionic = (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic;
    expect([ionic.config.get('mode'), ionic.config.get('backButtonText')]).toEqual(['ios', '返回']);
  });
});
