import { AppConfigProvider } from './app-config.provider';
import { environment } from '../../environments/environment';

describe('AppConfigProvider', () => {
  const config = new AppConfigProvider();

  it.each([
    ['report.PDF', 'application/pdf'],
    ['clip.mpg', 'audio/mpeg'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['photo.JPG ', 'image/jpeg'],
    ['/data/chatLog/voice.amr', 'audio/amr'],
    ['book.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['*', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    [null, 'application/octet-stream'],
    // Only the file name's dot would count, but it has none: the folder's dot wins.
    ['/sdcard/my.files/notes', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
  ])('getMimeNameByFileName(%j) is %s', (name, mime) => {
    expect(config.getMimeNameByFileName(name)).toBe(mime);
  });

  it('has the 75 MIME entries, all lower-case keys', () => {
    const keys = Object.keys(config.MIMEEnmu);
    expect(keys).toHaveLength(75);
    expect(keys.every((k) => k === k.toLowerCase())).toBe(true);
    expect(config.MIMEEnmu['']).toBe('application/octet-stream');
  });

  it('takes its settings from the environment and keeps the cache limit 100 above the file limit', () => {
    expect(config.baseUrl).toBe(environment.baseUrl);
    expect(config.appInterfacePassword).toBe(environment.appInterfacePassword);
    expect(config.staffEasemobID).toBe(environment.staffEasemobID);
    expect(config.chatDataMaxCountOfCache - config.chatDataMaxCountOfFile).toBe(100);
    expect(Object.keys(config.commandAction_ChatMessage)).toHaveLength(19);
    expect(config.currentOutLogLevel).toBe('3');
  });

  it('says hello when created', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new AppConfigProvider();
    expect(log).toHaveBeenCalledWith('Hello AppConfigProvider Provider');
    log.mockRestore();
  });
});
