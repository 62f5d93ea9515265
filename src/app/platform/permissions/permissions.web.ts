import type { PermissionRequestResult, PermissionsService } from './permissions';

/** Browsers ask per feature when it is first used; nothing to request up front. */
export class WebPermissionsService implements PermissionsService {
  readonly requests: string[][] = [];
  async request(permissions: readonly string[]): Promise<PermissionRequestResult> {
    this.requests.push([...permissions]);
    return {};
  }
}
