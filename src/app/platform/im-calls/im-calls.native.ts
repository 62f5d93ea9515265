import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  CallMember,
  ConferenceCallResult,
  NativeCallError,
  NativeCallFailure,
  NativeCallSuccess,
  NativeImEasemob,
} from './im-calls';

export interface CallPeerOptions {
  userId: string;
  peerId: string;
  peerName: string;
  peerAvatar: string;
}

/** The native side of the calls plugin, as Capacitor's bridge sees it. */
export interface NativeImEasemobPluginApi {
  login(options: { userId: string; password: string }): Promise<unknown>;
  logout(options: { userId: string }): Promise<unknown>;
  sendVoiceCall(options: CallPeerOptions): Promise<unknown>;
  sendVideoCall(options: CallPeerOptions): Promise<unknown>;
  setOneOutUserInfo(options: { member: CallMember }): Promise<unknown>;
  setOutUsersInfo(options: { members: CallMember[] }): Promise<unknown>;
  startConferenceCall(options: { members: CallMember[] }): Promise<ConferenceCallResult>;
  joinConferenceCall(options: { conferenceId: string; password: string; extension?: string }): Promise<unknown>;
}

export const PLUGIN_NAME = 'NativeImEasemob';

export const NativeImEasemobPlugin = registerPlugin<NativeImEasemobPluginApi>(PLUGIN_NAME);

/** A bridge refusal as code and message only. */
export function toNativeCallError(err: unknown): NativeCallError {
  const source = (err ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof source.code === 'string' || typeof source.code === 'number' ? String(source.code) : 'UNKNOWN',
    message: typeof source.message === 'string' ? source.message : '调用失败',
  };
}

/** Turns the bridge's promises into the plugin's callback form. */
export class CapacitorNativeImEasemob implements NativeImEasemob {
  constructor(
    private readonly plugin: NativeImEasemobPluginApi,
    private readonly isAvailable: () => boolean = () => Capacitor.isPluginAvailable(PLUGIN_NAME),
  ) {}

  login(success: NativeCallSuccess, failure: NativeCallFailure, userId: string, password: string): void {
    this.run(() => this.plugin.login({ userId, password }), success, failure);
  }

  logout(success: NativeCallSuccess, failure: NativeCallFailure, userId: string): void {
    this.run(() => this.plugin.logout({ userId }), success, failure);
  }

  sendVoiceCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    userId: string,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void {
    this.run(() => this.plugin.sendVoiceCall({ userId, peerId, peerName, peerAvatar }), success, failure);
  }

  sendVideoCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    userId: string,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void {
    this.run(() => this.plugin.sendVideoCall({ userId, peerId, peerName, peerAvatar }), success, failure);
  }

  setOneOutUserInfo(success: NativeCallSuccess, failure: NativeCallFailure, member: CallMember): void {
    this.run(() => this.plugin.setOneOutUserInfo({ member }), success, failure);
  }

  setOutUsersInfo(success: NativeCallSuccess, failure: NativeCallFailure, members: CallMember[]): void {
    this.run(() => this.plugin.setOutUsersInfo({ members }), success, failure);
  }

  startConferenceCall(
    success: NativeCallSuccess<ConferenceCallResult>,
    failure: NativeCallFailure,
    members: CallMember[],
  ): void {
    this.run(() => this.plugin.startConferenceCall({ members }), success, failure);
  }

  joinConferenceCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    conferenceId: string,
    password: string,
    extension?: string,
  ): void {
    this.run(() => this.plugin.joinConferenceCall({ conferenceId, password, extension }), success, failure);
  }

  private run<T>(call: () => Promise<T>, success: NativeCallSuccess<T>, failure: NativeCallFailure): void {
    // A phone without the plugin cannot start the call at all: that is an error, not a refusal.
    if (!this.isAvailable()) throw new Error('通话插件不可用');
    call()
      .then(
        (result) => success(result),
        (err: unknown) => failure(toNativeCallError(err)),
      )
      .catch((err: unknown) => console.error('通话插件回调出错', toNativeCallError(err)));
  }
}
