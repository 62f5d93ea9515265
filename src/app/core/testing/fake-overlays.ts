import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

/** One created alert, toast or loading overlay; records what happened to it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (detail: { data?: unknown; role?: string }) => void;
  private readonly dismissal = new Promise<{ data?: unknown; role?: string }>((r) => (this.resolveDismiss = r));

  constructor(readonly options: Record<string, any>) {}

  get header(): string | undefined {
    return this.options['header'];
  }
  /** Set as on Ionic's element, e.g. a progress title; every title is kept in `headerHistory`. */
  set header(value: string | undefined) {
    this.options['header'] = value;
    if (this.headerHistory[this.headerHistory.length - 1] !== value) this.headerHistory.push(value);
  }
  readonly headerHistory: (string | undefined)[] = [];
  get message(): string | undefined {
    return this.options['message'];
  }
  /** Set as on Ionic's element, e.g. a hint drawn again; every text is kept in `messageHistory`. */
  set message(value: string | undefined) {
    const history = this.messageHistory;
    this.options['message'] = value;
    if (history.at(-1) !== value) history.push(value);
  }
  /** The texts it has shown, the first one included. */
  get messageHistory(): (string | undefined)[] {
    return (this.shownMessages ??= [this.options['message']]);
  }
  private shownMessages?: (string | undefined)[];
  /** Button texts of an alert. */
  /** Inputs of a modal's component. */
  get props(): Record<string, any> {
    return this.options['componentProps'] ?? {};
  }
  get buttons(): string[] {
    return (this.options['buttons'] ?? []).map((b: any) => (typeof b === 'string' ? b : b.text));
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return true;
  }

  /** Taken out of the page without being shown. */
  remove(): void {
    this.dismissed = true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissal;
  }
  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissal;
  }

  /** Presses an alert button by its text: runs its handler and dismisses unless the handler returns false. */
  async press(text: string): Promise<void> {
    const button = (this.options['buttons'] ?? []).find((b: any) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) throw new Error(`no button "${text}" in ${JSON.stringify(this.buttons)}`);
    const result = typeof button === 'string' ? undefined : await button.handler?.();
    if (result !== false) await this.dismiss(undefined, typeof button === 'string' ? undefined : button.role);
  }
}

/** Stands in for Ionic's AlertController, ToastController or LoadingController. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, any> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  async dismiss(): Promise<boolean> {
    const open = this.created.filter((o) => o.presented && !o.dismissed).pop();
    return open ? open.dismiss() : false;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.created.filter((o) => o.presented && !o.dismissed).pop();
  }

  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }

  /** Messages of every created overlay, in order. */
  get messages(): (string | undefined)[] {
    return this.created.map((o) => o.message);
  }

  /** Overlays presented and not dismissed. */
  get open(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }
}

export class FakeAlertController extends FakeOverlayController {}
export class FakeToastController extends FakeOverlayController {}
export class FakeLoadingController extends FakeOverlayController {}

/** Modals: `props` are the component's inputs as given to `create`. */
export class FakeModalController extends FakeOverlayController {
  /** Open modals whose element carries the class. */
  openWith(cssClass: string): FakeOverlay[] {
    return this.open.filter((m) => classesOf(m).includes(cssClass));
  }
  /** Every created modal with the class. */
  createdWith(cssClass: string): FakeOverlay[] {
    return this.created.filter((m) => classesOf(m).includes(cssClass));
  }
}

function classesOf(overlay: FakeOverlay): string[] {
  const value = overlay.options['cssClass'];
  return Array.isArray(value) ? value : typeof value === 'string' ? value.split(' ') : [];
}

/** TestBed providers that replace Ionic's overlay controllers with fakes. */
export function provideFakeOverlays(): Provider[] {
  return [
    { provide: AlertController, useClass: FakeAlertController },
    { provide: ToastController, useClass: FakeToastController },
    { provide: LoadingController, useClass: FakeLoadingController },
    { provide: ModalController, useClass: FakeModalController },
  ];
}

/** The fakes provided by `provideFakeOverlays`, from the current TestBed. */
export function injectFakeOverlays(): {
  alerts: FakeAlertController;
  toasts: FakeToastController;
  loadings: FakeLoadingController;
  modals: FakeModalController;
} {
  return {
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    toasts: TestBed.inject(ToastController) as unknown as FakeToastController,
    loadings: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
  };
}

/** Lets pending promise callbacks (overlay creation, store access) run; works under fake timers too. */
export async function flushPromises(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
