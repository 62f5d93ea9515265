import type { Directory, Filesystem } from '@capacitor/filesystem';
import type { VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder';
import type { VoiceRecorderService } from './voice-recorder';

export type RecorderFilesystem = Pick<typeof Filesystem, 'writeFile' | 'deleteFile' | 'getUri'>;

/**
 * Phones record with the voice-recorder plugin; the recording is written
 * under the name the caller chose into the data directory (iOS) or the
 * external data directory (elsewhere).
 */
export class NativeVoiceRecorder implements VoiceRecorderService {
  private fileName?: string;

  constructor(
    private readonly plugin: VoiceRecorderPlugin,
    private readonly files: RecorderFilesystem,
    private readonly directory: Directory,
  ) {}

  get folder(): string {
    return this.directory;
  }

  async start(fileName: string): Promise<void> {
    const permission = await this.plugin.hasAudioRecordingPermission();
    if (!permission.value) {
      const asked = await this.plugin.requestAudioRecordingPermission();
      if (!asked.value) throw new Error('没有录音权限');
    }
    await this.plugin.startRecording();
    this.fileName = fileName;
  }

  async stop(): Promise<string> {
    const fileName = this.fileName;
    this.fileName = undefined;
    const { value } = await this.plugin.stopRecording();
    if (!fileName) throw new Error('not recording');
    const written = await this.files.writeFile({ path: fileName, data: value.recordDataBase64, directory: this.directory });
    return written.uri;
  }

  async remove(address: string): Promise<void> {
    try {
      await this.files.deleteFile({ path: address });
    } catch {
      // Gone already.
    }
  }
}
