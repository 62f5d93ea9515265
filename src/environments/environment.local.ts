import { Environment } from './environment-type';

/**
 * The local stand-in in dev-server/ (npm start and the end-to-end tests). When
 * the stand-in serves the built app itself it names its own address in the page,
 * so a stand-in started on another port is found; otherwise the usual port.
 */
export function standInOrigin(named: unknown = (globalThis as { vantrelStandIn?: unknown }).vantrelStandIn): string {
  return typeof named === 'string' && /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/.test(named) ? named : 'http://127.0.0.1:9001';
}

const standIn = standInOrigin();

export const environment: Environment = {
  production: false,
  baseUrl: `${standIn}/mavo/rest`,
  isDebug: false,
  requestTimeoutMs: 30000,
  helpPollTimeoutMs: 10000,
  helpRequestTimeoutMs: 10000,
  appInterfaceUserName: 'appinterface',
  appInterfacePassword: '246810',
  defaultDeviceCode: 'local-device',
  staffEasemobID: '5f2b9c0e4d1a4e7b8c3d2a1f0e9b8c7d',
  debugImUserName: 'debuguser',
  debugImPassword: 'debug123',
  im: {
    appKey: 'vantrel#local',
    socketUrl: `${standIn.replace(/^http/, 'ws')}/__im`,
    apiUrl: `${standIn}/__im`,
    heartBeatWait: 30000,
    autoReconnectNumMax: 5,
    autoReconnectInterval: 2,
  },
  map: {
    key: 'local-map-key',
    cloudTableId: 'local-table',
    mapStyle: 'local-style',
    cloudSearchUrl: `${standIn}/__map`,
  },
  appVersion: '1.0.0',
  appPackageName: 'com.vantrel.emergency',
  attachmentDownloadHosts: [new URL(standIn).host],
  attachmentMaxBytes: 20 * 1024 * 1024,
};
