import { Environment } from './environment-type';

// Production settings: an installation replaces every placeholder below.
export const environment: Environment = {
  production: true,
  baseUrl: 'http://app-server.invalid:9001/mavo/rest',
  isDebug: false,
  requestTimeoutMs: 30000,
  helpPollTimeoutMs: 10000,
  helpRequestTimeoutMs: 10000,
  appInterfaceUserName: 'INTERFACE_USER',
  appInterfacePassword: 'INTERFACE_PASSWORD',
  defaultDeviceCode: 'DEFAULT_DEVICE_CODE',
  staffEasemobID: '00000000000000000000000000000000',
  debugImUserName: '',
  debugImPassword: '',
  im: {
    appKey: 'ORG#APP',
    socketUrl: 'wss://im.invalid/ws',
    apiUrl: 'https://im.invalid',
    heartBeatWait: 30000,
    autoReconnectNumMax: 5,
    autoReconnectInterval: 2,
  },
  map: {
    key: 'MAP_KEY',
    cloudTableId: 'CLOUD_TABLE_ID',
    mapStyle: 'MAP_STYLE',
    cloudSearchUrl: 'https://yuntuapi.invalid',
  },
  appVersion: '1.0.0',
  appPackageName: 'com.vantrel.emergency',
  attachmentDownloadHosts: ['app-server.invalid:9001', 'im.invalid'],
  attachmentMaxBytes: 20 * 1024 * 1024,
};
