import { signal } from '@angular/core';
import { ImErrorType } from '../platform/im-sdk/im-error-type';
import type { ImError, ImMessageBody } from '../platform/im-sdk/im-sdk';
import { imErrorSummary } from './web-im-errors';

/**
 * Texts that could not leave yet (a sign-in under way, the connection down or
 * dropped under them), kept in the order they were first handed over, so
 * that texts failed back in any order still leave in order. The local ids of
 * those waiting are a signal: their bubbles show it.
 */
export class WebImOutbox {
  private readonly bodies: ImMessageBody[] = [];
  private readonly handedOver = new WeakMap<ImMessageBody, number>();
  private handOvers = 0;
  private readonly waitingIds = signal<ReadonlySet<string>>(new Set());

  /** `held` runs whenever a watched text is kept waiting (while `signedIn` holds). */
  constructor(
    private readonly signedIn: () => boolean,
    private readonly held: () => void,
  ) {}

  /**
   * Once per text: a failure because it could not leave (not a refusal)
   * keeps it waiting while the user is signed in; any other failure reaches
   * the text's own `fail`.
   */
  watch(body: ImMessageBody): void {
    if (this.handedOver.has(body)) return;
    this.handedOver.set(body, ++this.handOvers);
    const fail = body.fail;
    body.fail = (err: ImError) => {
      if (err?.type === ImErrorType.notConnected && this.signedIn()) {
        this.hold(body);
        this.held();
        return;
      }
      fail?.(err);
    };
  }

  hold(body: ImMessageBody): void {
    if (this.bodies.includes(body)) return;
    const order = this.handedOver.get(body) ?? 0;
    const later = this.bodies.findIndex((b) => (this.handedOver.get(b) ?? 0) > order);
    this.bodies.splice(later < 0 ? this.bodies.length : later, 0, body);
    this.waitingIds.update((ids) => new Set(ids).add(body.id));
  }

  isWaiting(messageId: string | null | undefined): boolean {
    return !!messageId && this.waitingIds().has(messageId);
  }

  /** Every waiting text, oldest first; none waits any more. */
  takeAll(): ImMessageBody[] {
    const bodies = this.bodies.splice(0);
    if (bodies.length > 0) {
      this.waitingIds.update((ids) => {
        const left = new Set(ids);
        for (const body of bodies) left.delete(body.id);
        return left;
      });
    }
    return bodies;
  }

  /** Every waiting text fails, with its Fail event. */
  failAll(message: string): void {
    for (const body of this.takeAll()) {
      try {
        body.fail?.({ type: ImErrorType.sendFailed, id: body.id, message });
      } catch (err) {
        console.error('消息发送失败的处理出错', imErrorSummary(err));
      }
    }
  }
}
