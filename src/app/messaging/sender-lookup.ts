import { finalize, Observable, share } from 'rxjs';
import type { UserBaseInfo } from '../core/user-info';
import type { UserProvider } from '../core/user.provider';

/**
 * Name and avatar lookups of message senders. While one sender's lookup is
 * on its way, every further caller for that sender shares it, so a burst of
 * messages from one sender sends one request (and a failure shows one alert).
 */
export class SenderLookup {
  private readonly inFlight = new Map<string, Observable<UserBaseInfo>>();

  constructor(private readonly users: UserProvider) {}

  lookUp(senderId: string | null | undefined): Observable<UserBaseInfo> {
    if (!senderId) return this.users.getUserBaseInfoByID(senderId);
    const running = this.inFlight.get(senderId);
    if (running) return running;
    const lookup: Observable<UserBaseInfo> = this.users.getUserBaseInfoByID(senderId).pipe(
      finalize(() => {
        if (this.inFlight.get(senderId) === lookup) this.inFlight.delete(senderId);
      }),
      share(),
    );
    this.inFlight.set(senderId, lookup);
    return lookup;
  }
}
