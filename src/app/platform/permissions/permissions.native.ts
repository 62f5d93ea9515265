import { registerPlugin } from '@capacitor/core';
import type { PermissionRequestResult, PermissionsService } from './permissions';

interface AndroidPermissionsPlugin {
  requestPermissions(options: { permissions: string[] }): Promise<{ hasPermission?: boolean; error?: unknown }>;
}

/** The Android app registers a small native plugin under this name that forwards to the system dialog. */
const AndroidPermissions = registerPlugin<AndroidPermissionsPlugin>('AndroidPermissions');

export class NativePermissionsService implements PermissionsService {
  async request(permissions: readonly string[]): Promise<PermissionRequestResult> {
    const names = permissions.map((p) => `android.permission.${p}`);
    const answer = await AndroidPermissions.requestPermissions({ permissions: names });
    return answer.error ? { error: answer.error } : {};
  }
}
