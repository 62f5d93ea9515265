import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { NativeVoiceRecorder, type RecorderFilesystem } from './voice-recorder.native';
import { WebVoiceRecorder, type WebMediaApi } from './voice-recorder.web';

class FakeMediaRecorder {
  mimeType = 'audio/webm';
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array(900)], { type: 'audio/webm' }) });
    this.onstop?.();
  }
}

function webMedia() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const recorders: FakeMediaRecorder[] = [];
  const blobs: Blob[] = [];
  const media: WebMediaApi = {
    getUserMedia: vi.fn(async () => stream),
    createRecorder: () => {
      const r = new FakeMediaRecorder();
      recorders.push(r);
      return r as unknown as MediaRecorder;
    },
    createObjectURL: (blob) => {
      blobs.push(blob);
      return `blob:test/${blobs.length}`;
    },
    revokeObjectURL: vi.fn(),
  };
  return { media, track, recorders, blobs };
}

describe('browser voice recorder', () => {
  it('records the microphone into an object address and lets the microphone go', async () => {
    const { media, track, blobs } = webMedia();
    const recorder = new WebVoiceRecorder(media);
    await recorder.start('exp_u_emp002_rec1.aac');
    await expect(recorder.start('again.aac')).rejects.toThrow();
    const address = await recorder.stop();
    expect(address).toBe('blob:test/1');
    expect(blobs[0].size).toBe(900);
    expect(blobs[0].type).toBe('audio/webm');
    expect(track.stop).toHaveBeenCalled();
    await recorder.remove(address);
    expect(media.revokeObjectURL).toHaveBeenCalledWith(address);
    await expect(recorder.stop()).rejects.toThrow();
  });

  it('a refused microphone fails the start', async () => {
    const { media } = webMedia();
    media.getUserMedia = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    await expect(new WebVoiceRecorder(media).start('a.aac')).rejects.toThrow('denied');
  });
});

describe('phone voice recorder', () => {
  function setup(permission = true) {
    const plugin = {
      hasAudioRecordingPermission: vi.fn(async () => ({ value: permission })),
      requestAudioRecordingPermission: vi.fn(async () => ({ value: false })),
      startRecording: vi.fn(async () => ({ value: true })),
      stopRecording: vi.fn(async () => ({ value: { recordDataBase64: 'AAAA', msDuration: 1200, mimeType: 'audio/aac', fileExtension: '.aac' } })),
    };
    const files = {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` })),
      deleteFile: vi.fn(async () => {
        throw new Error('File does not exist');
      }),
      getUri: vi.fn(),
    };
    const recorder = new NativeVoiceRecorder(plugin as never, files as unknown as RecorderFilesystem, Directory.External);
    return { plugin, files, recorder };
  }

  it('writes the recording under the chosen name in its folder', async () => {
    const { plugin, files, recorder } = setup();
    await recorder.start('exp_u_emp002_rec1.aac');
    expect(plugin.startRecording).toHaveBeenCalled();
    const address = await recorder.stop();
    expect(files.writeFile).toHaveBeenCalledWith({ path: 'exp_u_emp002_rec1.aac', data: 'AAAA', directory: Directory.External });
    expect(address).toBe('file:///data/exp_u_emp002_rec1.aac');
    await expect(recorder.remove(address)).resolves.toBeUndefined();
  });

  it('does not start without the permission', async () => {
    const { plugin, recorder } = setup(false);
    await expect(recorder.start('a.aac')).rejects.toThrow('没有录音权限');
    expect(plugin.startRecording).not.toHaveBeenCalled();
  });
});
