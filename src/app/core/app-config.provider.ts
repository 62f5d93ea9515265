import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { MIME_TABLE } from './mime-table';

const CHAT_DATA_MAX_COUNT_OF_FILE = 200;

/**
 * The app's configuration: installation settings (from src/environments/) and the
 * vocabulary shared with the app server and the IM service. Nothing changes it
 * after creation.
 */
@Injectable({ providedIn: 'root' })
export class AppConfigProvider {
  // Installation settings.
  readonly baseUrl: string = environment.baseUrl;
  readonly isDebug: boolean = environment.isDebug;
  /** Time limit of every request, in milliseconds. */
  readonly requestTimeoutMs: number = environment.requestTimeoutMs;
  /** Time limit of each poll for the centre's answer, in milliseconds. */
  readonly helpPollTimeoutMs: number = environment.helpPollTimeoutMs;
  /** Time limit of the help request, in milliseconds. */
  readonly helpRequestTimeoutMs: number = environment.helpRequestTimeoutMs;
  /** Compared as one-digit texts: lower digit, more output. */
  readonly outLogLevel = { debug: '1', warning: '2', error: '3' } as const;
  readonly currentOutLogLevel: string = this.outLogLevel.error;
  readonly appInterfaceUserName: string = environment.appInterfaceUserName;
  readonly appInterfacePassword: string = environment.appInterfacePassword;
  /** Device code of the user login until an opening address gives one. */
  readonly defaultDeviceCode: string = environment.defaultDeviceCode;
  /** IM account the login page uses instead of a user login while `isDebug` is on. */
  readonly debugImUserName: string = environment.debugImUserName;
  readonly debugImPassword: string = environment.debugImPassword;
  /** Hosts ("host" or "host:port") whose http(s) addresses received attachments are downloaded from. */
  readonly attachmentDownloadHosts: readonly string[] = environment.attachmentDownloadHosts;
  /** Largest attachment the app sends, in bytes. */
  readonly attachmentMaxBytes: number = environment.attachmentMaxBytes;

  // The emergency centre.
  readonly operatorEasemobID = 'dispatcher';
  readonly operatorUserName = '应急服务人员';
  readonly operatorAvatar = '../../assets/icon/staffEasemob.png';
  readonly staffEasemobID: string = environment.staffEasemobID;
  readonly staffUserName = '小助手';
  readonly staffAvatar = '../../assets/icon/staffEasemob.png';
  readonly defaultChatUserAvatar = '../../assets/icon/historyList-icon/selectDoctor.png';
  readonly defaultUserAvatar = '../../assets/icon/me-icon/avatar.png';

  // Chat limits.
  readonly pageSize_ChatMessage = 20;
  readonly dirName_LocalChatLog = 'chatLog';
  readonly chatDataMaxCountOfFile = CHAT_DATA_MAX_COUNT_OF_FILE;
  /** A conversation's cache rolls over into a log file at this size. */
  readonly chatDataMaxCountOfCache = CHAT_DATA_MAX_COUNT_OF_FILE + 100;
  readonly chatWaitingAnswerTime = 5;
  readonly maximumImagesCount = 9;

  // Person types of the server.
  readonly personType = {
    employee: '1',
    staff: '2',
    expert: '3',
    medicalPoint: '4',
    operator: '5',
    professional: '6',
    resident: '7',
    else: '8',
  } as const;
  /** This app's users are employees. */
  readonly currentPersonType: string = this.personType.employee;

  // Code tables.
  readonly status_UserInfo = { notLogin: 0, login: 1, busy: 2, hidden: 3 } as const;
  readonly status_UserInfoMap: Readonly<Record<number, string>> = { 0: '离线', 1: '在线', 2: '忙碌', 3: '隐身' };
  readonly status_ChatMessage = {
    sending: 0,
    notRead: 1,
    readed: 2,
    sendFail: 3,
    reciving: 4,
    recivieNotRead: 5,
    reciveFail: 6,
  } as const;
  readonly status_ChatSessionInfo = { chatting: 0, notChat: 1, close: 2, delete: 3 } as const;
  readonly groupchat_Flag = 'groupchat';
  readonly chatType_ChatMessage = { singleChat: 'singleChat', chatRoom: 'chatRoom' } as const;
  readonly type_ChatMessage = {
    text: 'txt',
    image: 'img',
    command: 'cmd',
    file: 'file',
    audio: 'audio',
    vedio: 'vedio',
    location: 'loc',
    audioCall: 'audioCall',
    vedioCall: 'vedioCall',
  } as const;
  readonly commandAction_ChatMessage = {
    ...this.type_ChatMessage,
    voiceCallRequest: 'voiceCallRequest',
    vedioCallRequest: 'vedioCallRequest',
    voiceCallAccept: 'voiceCallAccept',
    vedioCallAccept: 'vedioCallAccept',
    usercard: 'usercard',
    knowledgeBase: 'knowledgeBase',
    knowledgeBasePC: 'knowledgeBasePC',
    ambulanceLocation: 'ambulanceLocation',
    helperScore: 'helperScore',
    suggestion: 'suggestion',
  } as const;
  readonly streamType_EasemobIM = { Voice: 'VOICE', Video: 'VIDEO' } as const;
  readonly status_OrderStatus = { isDoing: 1, isComplete: 2, noDispatch: 3, isDispatch: 4, rejected: 5 } as const;
  readonly status_OrderStatusInfoMap: Readonly<Record<number, string>> = {
    1: '正在预约中',
    2: '已完成',
    3: '正在派单中',
    4: '已派单',
    5: '已驳回',
  };

  // Tables of the consultation service; kept for the server's vocabulary.
  readonly status_DoctorInfo = { offline: 0, online: 1, busy: 2 } as const;
  readonly status_DoctorInfoMap: Readonly<Record<number, string>> = { 0: '离线', 1: '在线', 2: '忙碌' };
  readonly status_Order = { notPay: 0, paid: 1, complete: 2, cancel: 3 } as const;
  readonly status_OrderMap: Readonly<Record<number, string>> = { 0: '未支付', 1: '已支付', 2: '已完成', 3: '已取消' };
  readonly type_Consult = { text: 1, voice: 2, video: 3 } as const;
  readonly type_ConsultMap: Readonly<Record<number, string>> = { 1: '图文咨询', 2: '语音咨询', 3: '视频咨询' };
  readonly status_Consult = { waiting: 0, consulting: 1, complete: 2, cancel: 3 } as const;
  readonly status_ConsultMap: Readonly<Record<number, string>> = { 0: '等待接诊', 1: '咨询中', 2: '已完成', 3: '已取消' };
  readonly status_freeConsultApply = { applying: 0, passed: 1, rejected: 2 } as const;
  readonly status_freeConsultApplyMap: Readonly<Record<number, string>> = { 0: '申请中', 1: '已通过', 2: '已驳回' };
  /** Error types of the IM connection; 8 is a second sign-in elsewhere. */
  readonly webIMEasemobErrorCode = {
    userNotAssigned: 0,
    openError: 1,
    authError: 2,
    attachError: 4,
    reopenError: 6,
    serverClose: 7,
    conflict: 8,
    pingError: 10,
    disconnected: 16,
    requestError: 17,
  } as const;

  /** Extension (lower case, no dot) to MIME type. */
  readonly MIMEEnmu: Readonly<Record<string, string>> = MIME_TABLE;

  constructor() {
    console.log('Hello AppConfigProvider Provider');
  }

  /** MIME type by the text after the last "."; unknown or missing extensions are octet-stream. */
  getMimeNameByFileName(fileName?: string | null): string {
    const name = fileName ?? '*';
    const dot = name.lastIndexOf('.');
    const ext = dot < 0 ? '' : name.slice(dot + 1).trim().toLowerCase();
    return Object.prototype.hasOwnProperty.call(this.MIMEEnmu, ext) ? this.MIMEEnmu[ext] : this.MIMEEnmu['*'];
  }
}
