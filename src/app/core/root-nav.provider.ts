import { Inject, Injectable, InjectionToken, Optional, Type } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';

/** What the app needs of the root `ion-nav` (Ionic's `IonNav` has all of it). */
export interface RootNav {
  setRoot(component: any, componentProps?: any, opts?: any): Promise<boolean>;
  push(component: any, componentProps?: any, opts?: any): Promise<boolean>;
  pop(opts?: any): Promise<boolean>;
  popToRoot(opts?: any): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  ionNavDidChange: Observable<unknown>;
}

/**
 * The login page, provided by the shell, so that pages which send the user back
 * to it need not import it (the login page leads on to them).
 */
export const LOGIN_PAGE = new InjectionToken<Type<unknown>>('LoginPage');

/**
 * The home page, which every sign-in ends on; provided by the shell, so that the
 * sign-in road and the login page need not import it (it leads back to them).
 */
export const HOME_PAGE = new InjectionToken<Type<unknown>>('HomePage');

/**
 * Holds the app's root navigation, which Ionic does not offer for injection:
 * the root component registers its `ion-nav` here, providers reach it through it.
 */
@Injectable({ providedIn: 'root' })
export class RootNavProvider {
  private nav?: RootNav;
  private navChanges?: Subscription;
  private pendingRoot?: { page: Type<unknown>; params?: Record<string, unknown> };
  private readonly changes = new Subject<void>();
  /** A root page was asked for, or the nav has shown a page. */
  private rooted = false;

  /** Emits after each change of the root navigation's active page. */
  readonly pageChanged: Observable<void> = this.changes.asObservable();

  constructor(@Optional() @Inject(LOGIN_PAGE) private readonly loginPage: Type<unknown> | null = null) {}

  /** Called once by the root component with its `IonNav`. */
  register(nav: RootNav): void {
    this.navChanges?.unsubscribe();
    this.nav = nav;
    this.navChanges = nav.ionNavDidChange.subscribe(() => {
      this.rooted = true;
      this.changes.next();
    });
    const pending = this.pendingRoot;
    this.pendingRoot = undefined;
    if (pending) void this.setRoot(pending.page, pending.params);
  }

  getRootNav(): RootNav | undefined {
    return this.nav;
  }

  /** Whether a root page is shown or on its way. */
  hasRoot(): boolean {
    return this.rooted;
  }

  /**
   * Makes `page` the root, discarding the stack. Before the root component has
   * registered its nav, the page is kept and set as soon as it does.
   */
  setRoot(page: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    this.rooted = true;
    if (!this.nav) {
      this.pendingRoot = { page, params };
      return Promise.resolve(false);
    }
    return this.nav.setRoot(page, params);
  }

  /** Makes the login page the root. */
  showLoginPage(): Promise<boolean> {
    if (!this.loginPage) throw new Error('LOGIN_PAGE is not provided');
    return this.setRoot(this.loginPage);
  }
}
