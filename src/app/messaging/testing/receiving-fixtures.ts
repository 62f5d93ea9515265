import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import type { ImListeners, ImReceivedMessage } from '../../platform/im-sdk/im-sdk';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications/local-notifications';
import { WebLocalNotifications } from '../../platform/local-notifications/local-notifications.web';
import { ARRIVAL_REPORT_WAIT_MS } from '../arrival-reports';
import { BURST_WRITE_MS } from '../chat-log.provider';
import type { ChatSessionInfo } from '../chat-session-info';
import { okReply, setupWebImTestBed, USER_ID } from './web-im-test-bed';

export type Bed = ReturnType<typeof setupWebImTestBed>;

export const LOOKUP_PATH = '/mobile/getPersonType/';
export const STATUS_PATH = '/tblChatMsgController/updateStatusByMsgIdList';
export const DEFAULT_AVATAR = '../../assets/icon/historyList-icon/selectDoctor.png';

/** A message as the SDK's listeners deliver it: a text from the operator to the user. */
export function sdkMessage(over: Partial<ImReceivedMessage> = {}): ImReceivedMessage {
  return { id: 'srv-1', type: 'chat', from: 'dispatcher', to: USER_ID, error: false, sourceMsg: '您好，这里是应急服务中心', ext: {}, ...over };
}

/** A session the user already has with the operator, named. */
export function operatorSession(bed: Bed, over: Partial<ChatSessionInfo> = {}): ChatSessionInfo {
  const session: ChatSessionInfo = { id: 'dispatcher', name: '应急服务人员', avatar: 'op.png', status: 1, toUserId: USER_ID, ...over };
  bed.provider.chatSessions.set(session.id!, session);
  bed.provider.chatMessages.set(session.id!, []);
  return session;
}

/** The IM test bed with the hub's file addresses allowed for downloads. */
export function setupReceivingBed(): Bed {
  const bed = setupWebImTestBed();
  (bed.config as { attachmentDownloadHosts: readonly string[] }).attachmentDownloadHosts = ['im.memory'];
  return bed;
}

export function notifications(): WebLocalNotifications {
  return TestBed.inject(LOCAL_NOTIFICATIONS) as WebLocalNotifications;
}

/** Answers every pending sender lookup with that name and avatar (or refuses them); returns how many there were. */
export function answerLookups(bed: Bed, user: { name: string; portrait: string } | null): number {
  // The notifications' lookups start once the records are written.
  letBurstsGo();
  const pending: TestRequest[] = bed.requests(LOOKUP_PATH);
  for (const req of pending) req.flush(user ? okReply({ user }) : JSON.stringify({ ok: 0, message: '未找到该用户', data: null }));
  return pending.length;
}

/**
 * Lets the chat log's burst writes and the gathered arrival reports go out
 * (with fake timers: their longest wait; with real ones they need awaiting).
 */
export function letBurstsGo(): void {
  if (vi.isFakeTimers()) vi.advanceTimersByTime(ARRIVAL_REPORT_WAIT_MS + BURST_WRITE_MS);
}

/** The ids of each arrival report, answered, once the gathered reports have gone out. */
export function answerStatusReports(bed: Bed): { status: string | null; ids: string[] }[] {
  letBurstsGo();
  return bed.requests(STATUS_PATH).map((req) => {
    const status = new URL(req.request.urlWithParams).searchParams.get('status');
    const ids = (req.request.body as { msgIdList: string[] }).msgIdList;
    req.flush(okReply({ updated: ids.length }));
    return { status, ids };
  });
}

/** The listeners the provider hands its connection (kept here instead of reaching the connection). */
export function captureListeners(bed: Bed): ImListeners {
  let listeners: ImListeners = {};
  bed.provider.conn.listen = (given: ImListeners) => {
    listeners = given;
  };
  bed.provider.listen();
  return listeners;
}
