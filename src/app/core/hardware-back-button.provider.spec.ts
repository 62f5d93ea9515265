/*
 * Plays presses of the hardware back button against fakes of Ionic's controllers, its back-button
 * dispatch, the keyboard and the root nav. `setup` wires the fakes into TestBed, registers the nav
 * and then the provider's action, and returns `press` to trigger it. The tests check what a press
 * reaches first: the keyboard, an open overlay, the page stack or the exit prompt. Overlays share
 * one presentation counter, so their stacking can be compared across controllers. Fake timers let
 * the exit tests step to the exact millisecond.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { Subject, Subscription } from 'rxjs';
import { WebImEasemobProvider } from '../messaging/web-im-easemob.provider';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { WebAppExit } from '../platform/app-exit/app-exit.web';
import { KEYBOARD_SERVICE, KeyboardService } from '../platform/keyboard/keyboard';
import { BACK_BUTTON_PRIORITY, HardwareBackButtonProvider } from './hardware-back-button.provider';
import { RootNav, RootNavProvider } from './root-nav.provider';

/**
 * Shared by the views of all layers, so a larger `overlayIndex` means presented later, whichever
 * controller made the view. It restarts at 0 before each test.
 */
let presented = 0;

/** An open overlay as Ionic's controllers hand it out. */
class FakeView {
  dismissed = false;
  role?: string;
  /**
   * Stays at -1 until the view is presented, which keeps a view that was merely created out of
   * `getTop`.
   */
  overlayIndex = -1;
  readonly backdropDismiss: boolean;
  constructor(
    readonly options: Record<string, any>,
    backdropDefault: boolean,
  ) {
    // `??` lets an explicit false stand; the layer's default applies only when the option is
    // absent.
    this.backdropDismiss = options['backdropDismiss'] ?? backdropDefault;
  }
  async present(): Promise<void> {
    // Incremented before use, so the first view gets 1 and passes the `> 0` test in `getTop`.
    this.overlayIndex = ++presented;
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    // A second dismiss reports false and keeps the role of the first.
    if (this.dismissed) return false;
    this.dismissed = true;
    this.role = role;
    return true;
  }
}

/** One overlay controller: creates views and knows the topmost open one. */
class FakeLayer {
  readonly created: FakeView[] = [];
  /**
   * Whether a tap beside the view closes it when its options don't say; `setup` passes false for
   * the loading layer.
   */
  constructor(private readonly backdropDefault = true) {}
  /**
   * Every view is kept in `created`, even after it closes, so tests can read the options of
   * overlays that the provider made itself.
   */
  async create(options: Record<string, any> = {}): Promise<FakeView> {
    const view = new FakeView(options, this.backdropDefault);
    this.created.push(view);
    return view;
  }
  async open(options: Record<string, any> = {}): Promise<FakeView> {
    const view = await this.create(options);
    await view.present();
    return view;
  }
  async getTop(): Promise<FakeView | undefined> {
    // Takes the last created among the open views, which is the topmost as long as views are
    // presented in the order of their creation. `filter` returns a new array, so `pop` leaves
    // `created` intact.
    return this.created.filter((v) => v.overlayIndex > 0 && !v.dismissed).pop();
  }
}

/** Ionic's back-button dispatch: only the highest registered action runs, unless it asks for the next. */
class FakeBackButton {
  readonly handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
  subscribeWithPriority(priority: number, run: (next: () => void) => unknown): Subscription {
    const handler = { priority, run };
    this.handlers.push(handler);
    // Unsubscribing removes this very handler by identity, wherever it stands by then.
    return new Subscription(() => this.handlers.splice(this.handlers.indexOf(handler), 1));
  }
  async press(): Promise<void> {
    // Sorts a copy, so the registration order remains and a handler that unsubscribes during the
    // press does not shift the walk.
    const sorted = [...this.handlers].sort((a, b) => b.priority - a.priority);
    let i = 0;
    const next = async (): Promise<void> => {
      const handler = sorted[i++];
      // Lower priorities run only when a handler calls the function it is given. `press` waits for
      // the first handler, but not for one reached through that call.
      if (handler) await handler.run(() => void next());
    };
    await next();
  }
}

/**
 * Only the `open` flag matters to these tests; the two subjects exist for the interface and never
 * emit here.
 */
class FakeKeyboard implements KeyboardService {
  open = false;
  readonly shown = new Subject<{ keyboardHeight: number }>();
  readonly hidden = new Subject<void>();
  isOpen(): boolean {
    return this.open;
  }
  async close(): Promise<void> {
    this.open = false;
  }
}

/** A root nav with a page stack. */
class FakeNav implements RootNav {
  readonly ionNavDidChange = new Subject<void>();
  stack: string[] = ['home'];
  async setRoot(page: string): Promise<boolean> {
    this.stack = [page];
    return true;
  }
  async push(page: string): Promise<boolean> {
    this.stack.push(page);
    return true;
  }
  /**
   * Pops without a check of its own, so a back press on the root page would show up as an empty
   * stack.
   */
  async pop(): Promise<boolean> {
    this.stack.pop();
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.stack.length = 1;
    return true;
  }
  async canGoBack(): Promise<boolean> {
    // False for a single page and for an empty stack alike.
    return this.stack.length > 1;
  }
}

/**
 * Builds a fresh set of fakes and a provider that is ready for presses. The providers must be
 * configured before the first `inject`, and the action is registered last, when the nav is already
 * known.
 */
function setup() {
  const backButton = new FakeBackButton();
  const layers = {
    modals: new FakeLayer(),
    loadings: new FakeLayer(false),
    alerts: new FakeLayer(),
    actionSheets: new FakeLayer(),
    popovers: new FakeLayer(),
    toasts: new FakeLayer(),
  };
  const keyboard = new FakeKeyboard();
  const appExit = new WebAppExit();
  // A logout spy is all that the exit path needs from the messaging service in these tests.
  const webIm = { logOut: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { backButton } },
      { provide: ModalController, useValue: layers.modals },
      { provide: LoadingController, useValue: layers.loadings },
      { provide: AlertController, useValue: layers.alerts },
      { provide: ActionSheetController, useValue: layers.actionSheets },
      { provide: PopoverController, useValue: layers.popovers },
      { provide: ToastController, useValue: layers.toasts },
      { provide: KEYBOARD_SERVICE, useValue: keyboard },
      { provide: APP_EXIT, useValue: appExit },
      { provide: WebImEasemobProvider, useValue: webIm },
    ],
  });
  const nav = new FakeNav();
  TestBed.inject(RootNavProvider).register(nav);
  const provider = TestBed.inject(HardwareBackButtonProvider);
  provider.registerBackButtonAction();
  // Lists the text of each toast ever created, closed or not, including those a test opened
  // itself.
  const toastTexts = () => layers.toasts.created.map((t) => t.options['message']);
  return { provider, backButton, layers, keyboard, appExit, webIm, nav, toastTexts, press: () => backButton.press() };
}

describe('HardwareBackButtonProvider', () => {
  beforeEach(() => {
    // Installed before `setup` runs, so the provider's timeouts are held until a test advances
    // them. Promises are not held, which is why `await press()` still completes.
    vi.useFakeTimers();
    presented = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('registers one action above Ionic\'s menu and overlay actions, which then never run', async () => {
    const { backButton, layers, press } = setup();
    expect(backButton.handlers.map((h) => h.priority)).toEqual([BACK_BUTTON_PRIORITY]);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
    const menuAction = vi.fn();
    backButton.subscribeWithPriority(99, menuAction);
    backButton.subscribeWithPriority(100, menuAction);
    const alert = await layers.alerts.open();
    await press();
    expect(alert.dismissed).toBe(true);
    expect(menuAction).not.toHaveBeenCalled();
  });

  it('closes an open keyboard and nothing else; the next press goes back', async () => {
    const { keyboard, nav, press } = setup();
    nav.stack.push('chat');
    // The page could go back as well, so the unchanged stack below shows that one press does one
    // thing.
    keyboard.open = true;
    await press();
    expect(keyboard.open).toBe(false);
    expect(nav.stack).toEqual(['home', 'chat']);
    await press();
    expect(nav.stack).toEqual(['home']);
  });

  it('closes the modal before the loading overlay beneath it, then the loading overlay', async () => {
    const { layers, nav, press } = setup();
    nav.stack.push('page');
    // The loading overlay is presented first and gets index 1, the modal gets 2. The press must go
    // by that order, not by the kind of overlay.
    const loading = await layers.loadings.open({ message: '正在通信' });
    const modal = await layers.modals.open();
    await press();
    expect([modal.dismissed, loading.dismissed]).toEqual([true, false]);
    await press();
    expect(loading.dismissed).toBe(true);
    expect(nav.stack).toEqual(['home', 'page']);
  });

  it('closes an alert over a pushed page as a tap beside it would, and leaves the page', async () => {
    const { layers, nav, press } = setup();
    nav.stack.push('page');
    const alert = await layers.alerts.open({ header: '提示' });
    await press();
    expect(alert.dismissed).toBe(true);
    // The role tells whoever opened the alert that it was left without choosing a button.
    expect(alert.role).toBe('backdrop');
    expect(nav.stack).toEqual(['home', 'page']);
  });

  it.each([
    ['an alert', 'alerts'],
    ['an action sheet', 'actionSheets'],
  ] as const)('keeps %s that a tap beside it does not close, and does nothing else', async (_name, layer) => {
    const { layers, nav, toastTexts, press } = setup();
    nav.stack.push('page');
    // The press is used up here: the view stays, the page stays and no exit prompt appears.
    const view = await layers[layer].open({ backdropDismiss: false });
    await press();
    expect(view.dismissed).toBe(false);
    expect(nav.stack).toEqual(['home', 'page']);
    expect(toastTexts()).toEqual([]);
  });

  it('closes the topmost of the alert, action sheet and popover layer', async () => {
    const { layers, press } = setup();
    const alert = await layers.alerts.open();
    const sheet = await layers.actionSheets.open();
    const popover = await layers.popovers.open();
    await press();
    // The indices are 1, 2 and 3, so the popover goes first and the sheet, with 2, on the next
    // press. The alert is still open at the end.
    expect([alert.dismissed, sheet.dismissed, popover.dismissed]).toEqual([false, false, true]);
    await press();
    expect(sheet.dismissed).toBe(true);
  });

  it('ignores an open toast on the root page and asks for a second press', async () => {
    const { layers, toastTexts, press } = setup();
    const toast = await layers.toasts.open({ message: '连接已成功！' });
    await press();
    expect(toast.dismissed).toBe(false);
    // The first text is the toast opened by the test; the second is the prompt, which is why its
    // options are read from `created[1]`.
    expect(toastTexts()).toEqual(['连接已成功！', '再按一次退出应用']);
    expect(layers.toasts.created[1].options['duration']).toBe(3000);
  });

  it('leaves the side menu open: with nothing else open the press prompts for exit', async () => {
    const { backButton, toastTexts, press } = setup();
    const menu = { open: true };
    // Would close the menu if the press ever got down to priority 99.
    backButton.subscribeWithPriority(99, () => (menu.open = false));
    await press();
    expect(menu.open).toBe(true);
    expect(toastTexts()).toEqual(['再按一次退出应用']);
  });

  it('exits on a second press within 2 s: overlay, IM logout at once, the app ends 1 s later', async () => {
    const { provider, layers, webIm, appExit, press } = setup();
    await press();
    expect(provider.backButtonPressed).toBe(true);
    // One millisecond short of the 2 s window, so the next press still counts as the second.
    vi.advanceTimersByTime(1999);
    await press();
    // The newest loading overlay is the one that the second press has just created.
    const exiting = layers.loadings.created.at(-1)!;
    expect(exiting.options).toEqual({ message: '正在退出...', duration: 2000 });
    expect(webIm.logOut).toHaveBeenCalledTimes(1);
    // 999 ms and then 1 more pin the exit to exactly 1000 ms after the second press, well before
    // the overlay's own duration of 2000 ms is over.
    vi.advanceTimersByTime(999);
    expect(appExit.exitRequests).toBe(0);
    vi.advanceTimersByTime(1);
    expect(appExit.exitRequests).toBe(1);
  });

  it('prompts again when the second press comes 2 s or later after the first', async () => {
    const { provider, webIm, toastTexts, appExit, press } = setup();
    await press();
    // At exactly 2000 ms the window is already closed: the flag is down again and the next press
    // counts as a first one.
    vi.advanceTimersByTime(2000);
    expect(provider.backButtonPressed).toBe(false);
    await press();
    expect(toastTexts()).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(webIm.logOut).not.toHaveBeenCalled();
    // Far beyond the 1 s exit delay, so an exit still waiting on a timer would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(appExit.exitRequests).toBe(0);
  });

  it('still exits on time when a third press closes the exit overlay or the IM logout throws', async () => {
    const { layers, webIm, appExit, press } = setup();
    // The logout runs before the app ends, so an error that escaped from it could keep the exit
    // from happening.
    webIm.logOut.mockImplementation(() => {
      throw new Error('plugin gone');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await press();
    await press();
    const exiting = layers.loadings.created.at(-1)!;
    // The exit overlay is now the topmost view, so this press closes it. The exit must therefore
    // hang on its own timer and not on the overlay's closing.
    await press();
    expect(exiting.dismissed).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(appExit.exitRequests).toBe(1);
  });

  it('prompts for exit when the root nav has no page at all', async () => {
    const { nav, toastTexts, press } = setup();
    // An empty stack must be treated like the root page: there is nothing to go back to, so the
    // press leads to the prompt.
    nav.stack = [];
    await press();
    expect(toastTexts()).toEqual(['再按一次退出应用']);
  });
});
