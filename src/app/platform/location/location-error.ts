/** Why there is no position. */
export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout' | 'failed';

const MESSAGES: Record<LocationErrorCode, string> = {
  denied: '未获得定位权限',
  unavailable: '无法获取当前位置',
  timeout: '定位超时',
  failed: '定位失败',
};

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message = MESSAGES[code],
  ) {
    super(message);
    this.name = 'LocationError';
  }
}
