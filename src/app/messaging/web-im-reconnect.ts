import type { Observable, Subscription } from 'rxjs';

/** The app's first pause after the SDK has given up; each failed try doubles it. */
export const RECONNECT_FIRST_PAUSE_MS = 2_000;
export const RECONNECT_MAX_PAUSE_MS = 60_000;

/** What the reconnection needs of the IM provider. */
export interface ReconnectHost {
  /** Signs the current user in again (stored token, else the password), keeping the chat lists. */
  signInAgain(): Observable<unknown>;
  /** The connection is down: one notice stays up until `connectionBack`. */
  connectionDown(): void;
  connectionBack(): void;
}

/**
 * Brings the IM connection back by itself. Once the SDK's own tries have
 * ended (it reports the connection closed) while a user is signed in, the app
 * signs in again, after a pause that doubles with each failed try up to a
 * minute, and at once when the network returns or the app comes to the
 * front. It stops only when the user signs out or signs in elsewhere.
 */
export class WebImReconnector {
  /** A user is signed in and wants the connection. */
  private wanted = false;
  /** The connection is lost and the app is trying to bring it back. */
  private lost = false;
  private pauseMs = RECONNECT_FIRST_PAUSE_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempt: Subscription | null = null;

  constructor(private readonly host: ReconnectHost) {}

  get isDown(): boolean {
    return this.lost;
  }

  /** A sign-in succeeded: the connection is wanted from now on, and up. */
  signedIn(): void {
    this.wanted = true;
    this.back();
  }

  /** The SDK reports the connection closed: it has given up its own tries. */
  connectionClosed(): boolean {
    if (!this.wanted) return false;
    if (!this.lost) {
      this.lost = true;
      this.pauseMs = RECONNECT_FIRST_PAUSE_MS;
      this.host.connectionDown();
    }
    if (!this.attempt) this.schedule();
    return true;
  }

  /** The connection is open again (the SDK's own reconnection, or ours). */
  connectionOpened(): void {
    if (this.wanted) this.back();
  }

  /** The network is back, the app came to the front, or a text waits: try now, and from the first pause again. */
  tryNow(): void {
    if (!this.wanted || !this.lost) return;
    this.pauseMs = RECONNECT_FIRST_PAUSE_MS;
    this.clearTimer();
    this.attemptNow();
  }

  /** Sign-out, or signed in elsewhere: no more tries. */
  stop(): void {
    this.wanted = false;
    this.clearTimer();
    this.attempt?.unsubscribe();
    this.attempt = null;
    if (this.lost) {
      this.lost = false;
      this.host.connectionBack();
    }
  }

  private back(): void {
    this.clearTimer();
    this.pauseMs = RECONNECT_FIRST_PAUSE_MS;
    if (this.lost) {
      this.lost = false;
      this.host.connectionBack();
    }
  }

  private schedule(): void {
    this.clearTimer();
    const pause = this.pauseMs;
    this.pauseMs = Math.min(this.pauseMs * 2, RECONNECT_MAX_PAUSE_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.attemptNow();
    }, pause);
  }

  private attemptNow(): void {
    if (this.attempt || !this.wanted) return;
    let settled = false;
    const subscription = this.host.signInAgain().subscribe({
      next: () => {
        settled = true;
        this.attempt = null;
      },
      error: () => {
        settled = true;
        this.attempt = null;
        if (this.wanted && this.lost) this.schedule();
      },
    });
    if (!settled) this.attempt = subscription;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
