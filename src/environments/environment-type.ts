/** What an installation sets; everything else in the app is fixed vocabulary. */
export interface Environment {
  /** Marks a build as production (no sample data, no debug helpers). */
  production: boolean;
  /** App server REST base, without a trailing "/". */
  baseUrl: string;
  /** A request to the app server that has no answer after this many milliseconds is cancelled and fails. */
  requestTimeoutMs: number;
  /** The time limit of each poll for the emergency centre's answer (each leaves 2 seconds after the previous one ended). */
  helpPollTimeoutMs: number;
  /** The time limit of the help request itself: past it the user is told at once, with 120 at hand. */
  helpRequestTimeoutMs: number;
  /** Debug switch of the configuration (GET for every post, debug IM account, sample avatar). */
  isDebug: boolean;
  /** Interface account with which the app obtains its token. */
  appInterfaceUserName: string;
  appInterfacePassword: string;
  /** Device code of the user login when no opening address gave one. */
  defaultDeviceCode: string;
  /** IM id of the centre's assistant (32 lower-case hex digits). */
  staffEasemobID: string;
  /** Fixed IM account of the login page's debug road. */
  debugImUserName: string;
  debugImPassword: string;
  /** The IM SDK's own configuration. */
  im: {
    appKey: string;
    /** WebSocket address of the IM service. */
    socketUrl: string;
    /** REST address of the IM service (file service). */
    apiUrl: string;
    heartBeatWait: number;
    autoReconnectNumMax: number;
    autoReconnectInterval: number;
  };
  /** Web map service. */
  map: {
    key: string;
    cloudTableId: string;
    mapStyle: string;
    /** Base address of the cloud map-data search. */
    cloudSearchUrl: string;
  };
  /** Installed version and package name where the phone can't tell (the browser). */
  appVersion: string;
  appPackageName: string;
  /** Hosts ("host" or "host:port") whose http(s) addresses received attachments may be downloaded from: the app server and the IM file service. */
  attachmentDownloadHosts: string[];
  /** Largest attachment the app sends, in bytes; a bigger file is refused before it is read. */
  attachmentMaxBytes: number;
}
