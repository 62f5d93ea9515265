import { Inject, Injectable } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { Subscription } from 'rxjs';
import { WebImEasemobProvider } from '../messaging/web-im-easemob.provider';
import { APP_EXIT, AppExitService } from '../platform/app-exit/app-exit';
import { KEYBOARD_SERVICE, KeyboardService } from '../platform/keyboard/keyboard';
import { RootNav, RootNavProvider } from './root-nav.provider';
import { showToast } from './notices';

/**
 * Ionic's own back actions sit at 99 (side menu) and 100 (overlays); only the
 * highest registered action runs, so this one, above them, decides every press
 * and Ionic's never close a menu or an overlay behind our back.
 */
export const BACK_BUTTON_PRIORITY = 101;

/** A second press within this time leaves the app. */
const EXIT_WINDOW_MS = 2000;
const EXIT_PROMPT_MS = 3000;
const EXIT_OVERLAY_MS = 2000;
const EXIT_DELAY_MS = 1000;

/** What the handler needs of an open overlay (Ionic's overlay elements have all of it). */
interface OpenOverlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
  /** Ionic numbers overlays in the order they were presented. */
  overlayIndex?: number;
}

interface OverlayLayer {
  getTop(): Promise<OpenOverlay | undefined>;
}

/** Ionic's nav tells whether it can go back; the app's nav holder does not promise it. */
type BackNav = RootNav & { canGoBack?: () => Promise<boolean> };

/** Owns the phone's back button: keyboard, overlays, back, then the two-press exit. */
@Injectable({ providedIn: 'root' })
export class HardwareBackButtonProvider {
  /** True from a first press on the root page until the exit window ends. */
  backButtonPressed = false;
  private registration?: Subscription;

  constructor(
    private readonly platform: Platform,
    private readonly modalCtrl: ModalController,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly popoverCtrl: PopoverController,
    private readonly toastCtrl: ToastController,
    @Inject(KEYBOARD_SERVICE) private readonly keyboard: KeyboardService,
    @Inject(APP_EXIT) private readonly appExit: AppExitService,
    private readonly rootNav: RootNavProvider,
    private readonly webIm: WebImEasemobProvider,
  ) {}

  /** Registers the one back action of the app; called once at start-up. */
  registerBackButtonAction(): void {
    this.registration?.unsubscribe();
    // The next handler (Ionic's menu or overlay action) is never asked.
    this.registration = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.onPress());
  }

  /** One press of the back button. */
  async onPress(): Promise<void> {
    try {
      if (this.keyboard.isOpen()) {
        await this.keyboard.close();
        return;
      }
      if (await this.closeTopOverlay()) return;
      const nav = this.rootNav.getRootNav() as BackNav | undefined;
      if (nav && (await this.canGoBack(nav))) {
        await nav.pop();
        return;
      }
      this.showExit();
    } catch (err) {
      console.error('返回键处理失败', err);
    }
  }

  /** The two-press exit. */
  showExit(): void {
    if (!this.backButtonPressed) {
      this.toast('再按一次退出应用', EXIT_PROMPT_MS);
      this.backButtonPressed = true;
      setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
      return;
    }
    this.loadingCtrl
      .create({ message: '正在退出...', duration: EXIT_OVERLAY_MS })
      .then((loading) => loading.present())
      .catch((err) => console.error('loading overlay failed', err));
    try {
      this.webIm.logOut();
    } catch (err) {
      console.error('退出时注销即时通讯失败', err);
    }
    // Leaves on time whatever the IM logout does.
    setTimeout(() => this.appExit.exitApp(), EXIT_DELAY_MS);
  }

  /**
   * Closes the topmost view of the first layer that holds one: modals, then
   * loading overlays, then alerts, action sheets and popovers. Toasts are none
   * of these. Returns whether a layer held an open view.
   */
  private async closeTopOverlay(): Promise<boolean> {
    const modal = await this.topOf(this.modalCtrl);
    if (modal) {
      this.dismiss(modal);
      return true;
    }
    const loading = await this.topOf(this.loadingCtrl);
    if (loading) {
      this.dismiss(loading);
      return true;
    }
    const others = (
      await Promise.all([this.topOf(this.alertCtrl), this.topOf(this.actionSheetCtrl), this.topOf(this.popoverCtrl)])
    ).filter((o): o is OpenOverlay => !!o);
    if (others.length === 0) return false;
    const top = others.reduce((a, b) => ((b.overlayIndex ?? -1) > (a.overlayIndex ?? -1) ? b : a));
    // Closed only as a tap beside it would close it: an alert that insists on an answer stays.
    if (top.backdropDismiss !== false) this.dismiss(top, 'backdrop');
    return true;
  }

  private async topOf(layer: OverlayLayer): Promise<OpenOverlay | undefined> {
    try {
      return (await layer.getTop()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private dismiss(overlay: OpenOverlay, role?: string): void {
    overlay.dismiss(undefined, role).catch(() => undefined);
  }

  private async canGoBack(nav: BackNav): Promise<boolean> {
    if (typeof nav.canGoBack !== 'function') return false;
    try {
      return await nav.canGoBack();
    } catch {
      return false;
    }
  }

  private toast(message: string, duration: number): void {
    void showToast(this.toastCtrl, { message, duration, position: 'bottom' });
  }
}
