import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { EventBus } from '../core/event-bus';
import { flushPromises } from '../core/testing/fake-overlays';
import type { ImListeners } from '../platform/im-sdk/im-sdk';
import { ChatMessage } from './chat-message';
import {
  answerLookups,
  answerStatusReports,
  Bed,
  captureListeners,
  operatorSession,
  sdkMessage,
  setupReceivingBed,
} from './testing/receiving-fixtures';
import { USER_ID } from './testing/web-im-test-bed';

const OPERATOR = { name: '应急服务人员', portrait: 'op.png' };
const WATCHED = [
  'chat:onAttachmentMessage',
  'chat:onAttachmentMessageDownloadComplete',
  'chat:onAttachmentMessageDownloadError',
  'chat:onVideoMessageDownloadDone',
  'chat:onVideoMessageDownloadError',
];

describe('WebImEasemobProvider received attachments', () => {
  let bed: Bed;
  let listeners: ImListeners;
  /** Each watched event with the record's status at the moment it was published. */
  let seen: [string, unknown][];

  beforeEach(() => {
    // The arrival reports are gathered on a timer; the hub answers in microtasks, which stay real.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = setupReceivingBed();
    operatorSession(bed);
    listeners = captureListeners(bed);
    seen = [];
    const bus = TestBed.inject(EventBus);
    for (const name of WATCHED) {
      bus.subscribe(name, (value: unknown) => seen.push([name, (value as ChatMessage | null)?.status ?? value]));
    }
  });
  afterEach(() => {
    answerLookups(bed, OPERATOR);
    answerStatusReports(bed);
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const stored = (): ChatMessage[] => bed.storage.json(`${USER_ID}_dispatcher_chats`) ?? [];

  it.each([
    ['picture', 'onPictureMessage', 'img', undefined],
    // The MIME lookup of the bare text "mp3" (no dot, so no extension).
    ['voice', 'onAudioMessage', 'audio', { Accept: 'application/octet-stream' }],
    ['file', 'onFileMessage', 'file', undefined],
  ] as const)('a %s is stored while reciving, then downloaded through the SDK and announced', async (_kind, listener, type, headers) => {
    const url = bed.hub.putFile('data', 'application/octet-stream');
    const download = vi.spyOn(bed.sdk.utils, 'download');
    const parse = vi.spyOn(bed.sdk.utils, 'parseDownloadResponse');
    listeners[listener]!(sdkMessage({ url, filename: 'a.bin', file_length: 4, sourceMsg: undefined }));

    expect(stored()).toEqual([expect.objectContaining({ messageType: type, status: 4, attachmentRemoteUrl: url, attachmentFileLength: 4 })]);
    expect(answerStatusReports(bed)).toEqual([{ status: '5', ids: ['srv-1'] }]);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.contexts[0]).toBe(bed.provider.conn);
    expect(download.mock.calls[0][0].headers).toEqual(headers);

    await bed.hub.flush();
    expect(seen).toEqual([
      ['chat:onAttachmentMessage', 4],
      ['chat:onAttachmentMessageDownloadComplete', 5],
    ]);
    expect(parse).toHaveBeenCalledTimes(type === 'audio' ? 1 : 0);
    const record = bed.provider.getChatMessagesBySessionID('dispatcher')[0];
    expect(record).toMatchObject({ status: 5, attachmentLocalUrl: '', attachmentRemoteUrl: url });
  });

  it('marks a failed download reciveFail, after the message itself was announced', async () => {
    const url = bed.hub.putFile('data');
    bed.hub.failingDownloads.add(url);
    listeners.onPictureMessage!(sdkMessage({ url }));
    await bed.hub.flush();
    expect(seen).toEqual([
      ['chat:onAttachmentMessage', 4],
      ['chat:onAttachmentMessageDownloadError', 6],
    ]);
  });

  it.each([
    'http://evil.example.cn/files/1',
    'http://im.memory:8080/files/1',
    'file:///data/data/app/secret.db',
    'javascript:alert(1)',
    '',
  ])('never downloads from %j, and reports the download failed', async (url) => {
    const download = vi.spyOn(bed.sdk.utils, 'download');
    listeners.onFileMessage!(sdkMessage({ url, filename: 'x.pdf' }));
    expect(seen).toEqual([['chat:onAttachmentMessage', 4]]);
    await flushPromises();
    expect(download).not.toHaveBeenCalled();
    expect(seen).toEqual([
      ['chat:onAttachmentMessage', 4],
      ['chat:onAttachmentMessageDownloadError', 6],
    ]);
  });

  it('reports a download that the SDK throws on as failed, once', async () => {
    vi.spyOn(bed.sdk.utils, 'download').mockImplementation(() => {
      throw new Error('sdk broke');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    listeners.onPictureMessage!(sdkMessage({ url: bed.hub.putFile('x') }));
    await flushPromises();
    expect(seen.map(([name]) => name)).toEqual(['chat:onAttachmentMessage', 'chat:onAttachmentMessageDownloadError']);
  });

  it('downloads a video twice, publishes the parsed extra download, and keeps it as a picture', async () => {
    const url = bed.hub.putFile('video', 'video/mp4');
    const download = vi.spyOn(bed.sdk.utils, 'download');
    vi.spyOn(bed.sdk.utils, 'parseDownloadResponse').mockReturnValue('parsed-video');
    listeners.onVideoMessage!(sdkMessage({ url, filename: 'v.mp4' }));
    expect(download.mock.calls.map(([options]) => options.headers)).toEqual([{ Accept: 'audio/mp4' }, undefined]);
    await bed.hub.flush();
    expect(seen).toEqual([
      ['chat:onAttachmentMessage', 4],
      ['chat:onVideoMessageDownloadDone', 'parsed-video'],
      ['chat:onAttachmentMessageDownloadComplete', 5],
    ]);
    expect(stored()[0]).toMatchObject({ messageType: 'img' });
  });

  it('announces a failed video download with its text', async () => {
    const url = bed.hub.putFile('video');
    bed.hub.failingDownloads.add(url);
    listeners.onVideoMessage!(sdkMessage({ url }));
    await bed.hub.flush();
    expect(seen).toContainEqual(['chat:onVideoMessageDownloadError', '未能成功下载视频消息！']);
  });

  // The records are changed in place: only the version tells the chat views to redraw.
  it.each<[string, () => void, () => Promise<unknown> | void]>([
    ['a received text is listed', () => undefined, () => listeners.onTextMessage!(sdkMessage())],
    [
      'a picture is downloaded',
      () => listeners.onPictureMessage!(sdkMessage({ url: bed.hub.putFile('data') })),
      () => bed.hub.flush(),
    ],
    [
      'a picture cannot be downloaded',
      () => {
        const url = bed.hub.putFile('data');
        bed.hub.failingDownloads.add(url);
        listeners.onPictureMessage!(sdkMessage({ url }));
      },
      () => bed.hub.flush(),
    ],
    [
      "the sender's name arrives",
      () => {
        bed.provider.chatSessions.get('dispatcher')!.name = undefined;
        listeners.onTextMessage!(sdkMessage());
      },
      () => void answerLookups(bed, OPERATOR),
    ],
  ])('bumps the version when %s', async (_what, before, step) => {
    before();
    const version = bed.provider.version();
    await step();
    expect(bed.provider.version()).toBeGreaterThan(version);
  });
});
