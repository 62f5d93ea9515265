import type { VoiceRecorderService } from './voice-recorder';

/** What the browser recorder needs of the page's globals (a test hands in its own). */
export interface WebMediaApi {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream): MediaRecorder;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browserMedia: WebMediaApi = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createRecorder: (stream) => new MediaRecorder(stream),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

interface Running {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
}

/**
 * The browser records with `MediaRecorder`; a recording is an object address
 * of its bytes, valid until it is removed or the app is closed.
 */
export class WebVoiceRecorder implements VoiceRecorderService {
  readonly folder = '';
  private running?: Running;

  constructor(private readonly media: WebMediaApi = browserMedia) {}

  async start(_fileName: string): Promise<void> {
    if (this.running) throw new Error('already recording');
    const stream = await this.media.getUserMedia({ audio: true });
    try {
      const recorder = this.media.createRecorder(stream);
      const running: Running = { recorder, stream, chunks: [] };
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) running.chunks.push(event.data);
      };
      recorder.start();
      this.running = running;
    } catch (err) {
      stopTracks(stream);
      throw err;
    }
  }

  stop(): Promise<string> {
    const running = this.running;
    this.running = undefined;
    if (!running) return Promise.reject(new Error('not recording'));
    return new Promise<string>((resolve, reject) => {
      running.recorder.onstop = () => {
        stopTracks(running.stream);
        const type = running.recorder.mimeType || running.chunks[0]?.type || 'audio/webm';
        resolve(this.media.createObjectURL(new Blob(running.chunks, { type })));
      };
      running.recorder.onerror = (event) => {
        stopTracks(running.stream);
        reject((event as Event & { error?: unknown }).error ?? new Error('recording failed'));
      };
      try {
        running.recorder.stop();
      } catch (err) {
        stopTracks(running.stream);
        reject(err);
      }
    });
  }

  async remove(address: string): Promise<void> {
    if (address.startsWith('blob:')) this.media.revokeObjectURL(address);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
