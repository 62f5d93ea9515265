/*
 * Checks the 120 overlay from three sides: the `Call120Overlay` object against a fake modal
 * controller, `dial120` against the test document, and the view rendered by TestBed. Constructing
 * an overlay only starts the chain that creates and presents its modal, so the tests flush
 * promises before they look at the result. One view test renders the props that the overlay handed
 * to its modal, which checks that the two halves fit together.
 */
import { TestBed } from '@angular/core/testing';
import { Call120Overlay, dial120 } from './call-120-overlay';
import { Call120OverlayView } from './call-120-overlay-view';
import { FakeModalController, flushPromises } from './testing/fake-overlays';

describe('Call120Overlay', () => {
  it('presents a full-screen modal that a tap beside it does not close, and dismisses it', async () => {
    const modals = new FakeModalController();
    const overlay = new Call120Overlay(modals as any, { message: '当前网络已断开,请及时拨打120！', cssClass: 'network-overlay' });
    await flushPromises();
    const [modal] = modals.created;
    expect(modal.options['component']).toBe(Call120OverlayView);
    expect(modal.options['cssClass']).toEqual(['call-120-overlay', 'network-overlay']);
    expect(modal.options['backdropDismiss']).toBe(false);
    // The prop is the overlay's signal rather than a string, so it has to be called to read the
    // text.
    expect(modal.props['message']()).toBe('当前网络已断开,请及时拨打120！');
    expect(modal.presented).toBe(true);
    expect(overlay.isOpen).toBe(true);
    overlay.dismiss();
    expect(modal.dismissed).toBe(true);
    // No flush is needed here: `dismiss` sets the overlay's own flag before it asks the modal to
    // close.
    expect(overlay.isOpen).toBe(false);
  });

  it('dismissed before it was created, it is never shown and leaves nothing behind', async () => {
    const modals = new FakeModalController();
    const removed = vi.fn();
    // Bound to its object, because the replacement below calls the saved method on its own.
    const create = modals.create.bind(modals);
    // Puts a spy in the place of `remove` on the created element, so that taking it out of the
    // page can be observed.
    modals.create = async (options) => Object.assign(await create(options), { remove: removed });
    const overlay = new Call120Overlay(modals as any, { message: 'x' });
    // Runs in the same turn as the constructor, before the `then` after `create` can run. That
    // callback therefore finds the flag set and removes the element instead of presenting it.
    overlay.dismiss();
    await flushPromises();
    expect(modals.last!.presented).toBe(false);
    expect(removed).toHaveBeenCalled();
  });

  it('closed by someone else (the back button), it counts as closed', async () => {
    const modals = new FakeModalController();
    const overlay = new Call120Overlay(modals as any, { message: 'x' });
    await flushPromises();
    await modals.dismiss();
    // The overlay learns of a close it did not ask for only through `onDidDismiss`, whose callback
    // needs this second flush to run.
    await flushPromises();
    expect(overlay.isOpen).toBe(false);
  });

  it('its cancel button closes the overlay, then runs the cancel', async () => {
    const modals = new FakeModalController();
    const seen: boolean[] = [];
    // Records whether the modal is already dismissed at the moment the cancel runs, so `[true]`
    // proves both the order and that it ran once.
    new Call120Overlay(modals as any, { cancelText: '取消呼叫', cancel: () => seen.push(modals.last!.dismissed) });
    await flushPromises();
    // This prop is the overlay's wrapper, which dismisses first and then calls the function given
    // above.
    modals.last!.props['cancel']();
    expect(seen).toEqual([true]);
  });
});

describe('dial120', () => {
  it('taps a "tel:120" link, as the app\'s 120 links are tapped, and leaves nothing behind', () => {
    const tapped: (string | null)[] = [];
    const seen = (e: Event) => {
      tapped.push((e.target as Element).closest('a')?.getAttribute('href') ?? null);
      // Keeps the test document from following the "tel:" link.
      e.preventDefault();
    };
    // `click()` dispatches synchronously, so the listener has seen the link before `dial120`
    // removes it.
    document.addEventListener('click', seen, true);
    try {
      dial120();
    } finally {
      // The capture flag must match the one used to add the listener, or it would stay and cancel
      // clicks in later tests.
      document.removeEventListener('click', seen, true);
    }
    expect(tapped).toEqual(['tel:120']);
    expect(document.querySelector('a[href="tel:120"]')).toBeNull();
  });
});

describe('Call120OverlayView', () => {
  function render(inputs: Partial<Call120OverlayView>) {
    const fixture = TestBed.createComponent(Call120OverlayView);
    // The inputs are set before the first change detection; the view is OnPush, so a plain
    // assignment made later would not by itself redraw it.
    Object.assign(fixture.componentInstance, inputs);
    fixture.autoDetectChanges();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the text and a "拨打120" link to tel:120, and no cancel button without a cancel', () => {
    const host = render({ message: '当前网络已断开,请及时拨打120！' });
    expect(host.querySelector('.call-120-message')?.textContent).toBe('当前网络已断开,请及时拨打120！');
    const link = host.querySelector<HTMLAnchorElement>('a.call-120-link')!;
    expect(link.textContent?.trim()).toBe('拨打120');
    expect(link.getAttribute('href')).toBe('tel:120');
    expect(host.querySelector('button')).toBeNull();
    expect(host.querySelector('img')).toBeNull();
  });

  it('follows the text of its overlay, with a spinner while a request is out', async () => {
    const modals = new FakeModalController();
    const overlay = new Call120Overlay(modals as any, { message: '系统初始化中', busy: true });
    await flushPromises();
    // The props carry the same signal that `setMessage` writes to, so the rendered view follows
    // the overlay without being given new inputs.
    const host = render(modals.last!.props);
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    expect(host.querySelector('.call-120-message')?.textContent).toBe('系统初始化中');
    overlay.setMessage('正在登录');
    TestBed.tick();
    expect(host.querySelector('.call-120-message')?.textContent).toBe('正在登录');
    expect(host.querySelector('a.call-120-link')?.getAttribute('href')).toBe('tel:120');
  });

  it('shows the calling picture, the link and "取消呼叫", which runs the cancel', () => {
    const cancel = vi.fn();
    const host = render({ picture: '../../assets/icon/calling.gif', cancelText: '取消呼叫', cancel });
    expect(host.querySelector('img')?.getAttribute('src')).toBe('../../assets/icon/calling.gif');
    expect(host.querySelector('a.call-120-link')?.getAttribute('href')).toBe('tel:120');
    const button = host.querySelector<HTMLButtonElement>('button.call-120-cancel')!;
    expect(button.textContent?.trim()).toBe('取消呼叫');
    button.click();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
