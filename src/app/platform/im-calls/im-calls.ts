import { InjectionToken } from '@angular/core';

/** One party of a call as the calls plugin shows it. */
export interface CallMember {
  /** The party's IM user id. */
  id: string;
  name: string;
  /** Avatar address or asset path. */
  avatar: string;
}

/** What a conference start gives. */
export interface ConferenceCallResult {
  success: boolean;
  /** The conference id as the plugin gives it. */
  confid: string;
}

/**
 * A refusal of the plugin, reduced to its code and a short message: the
 * plugin's own error objects may echo the arguments, the IM password included.
 */
export interface NativeCallError {
  code: string;
  message: string;
}

export type NativeCallSuccess<T = unknown> = (result: T) => void;
export type NativeCallFailure = (error: NativeCallError) => void;

export const NATIVE_IM_OPERATIONS = [
  'login',
  'logout',
  'sendVoiceCall',
  'sendVideoCall',
  'setOneOutUserInfo',
  'setOutUsersInfo',
  'startConferenceCall',
  'joinConferenceCall',
] as const;
export type NativeImOperation = (typeof NATIVE_IM_OPERATIONS)[number];

/**
 * The Easemob calls plugin. Every operation takes a success callback and a
 * failure callback first, then its own arguments; an operation that cannot
 * even be started (no plugin on this phone) throws instead.
 */
export interface NativeImEasemob {
  login(success: NativeCallSuccess, failure: NativeCallFailure, userId: string, password: string): void;
  logout(success: NativeCallSuccess, failure: NativeCallFailure, userId: string): void;
  sendVoiceCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    userId: string,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void;
  sendVideoCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    userId: string,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void;
  setOneOutUserInfo(success: NativeCallSuccess, failure: NativeCallFailure, member: CallMember): void;
  setOutUsersInfo(success: NativeCallSuccess, failure: NativeCallFailure, members: CallMember[]): void;
  startConferenceCall(
    success: NativeCallSuccess<ConferenceCallResult>,
    failure: NativeCallFailure,
    members: CallMember[],
  ): void;
  joinConferenceCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    conferenceId: string,
    password: string,
    extension?: string,
  ): void;
}

export const NATIVE_IM_EASEMOB = new InjectionToken<NativeImEasemob>('NativeImEasemob');
