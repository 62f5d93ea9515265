import { Environment } from './environment-type';

// The local stand-in in dev-server/ (npm start and the end-to-end tests).
export const environment: Environment = {
  production: false,
  baseUrl: 'http://127.0.0.1:9001/mavo/rest',
  isDebug: false,
  requestTimeoutMs: 30000,
  helpPollTimeoutMs: 10000,
  appInterfaceUserName: 'appinterface',
  appInterfacePassword: '246810',
  defaultDeviceCode: 'local-device',
  staffEasemobID: '5f2b9c0e4d1a4e7b8c3d2a1f0e9b8c7d',
  debugImUserName: 'debuguser',
  debugImPassword: 'debug123',
  im: {
    appKey: 'vantrel#local',
    socketUrl: 'ws://127.0.0.1:9001/__im',
    apiUrl: 'http://127.0.0.1:9001/__im',
    heartBeatWait: 30000,
    autoReconnectNumMax: 5,
    autoReconnectInterval: 2,
  },
  map: {
    key: 'local-map-key',
    cloudTableId: 'local-table',
    mapStyle: 'local-style',
    cloudSearchUrl: 'http://127.0.0.1:9001/__map',
  },
  appVersion: '1.0.0',
  appPackageName: 'com.vantrel.emergency',
  attachmentDownloadHosts: ['127.0.0.1:9001'],
  attachmentMaxBytes: 20 * 1024 * 1024,
};
