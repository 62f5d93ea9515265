import {
  attachmentDownloadName,
  attachmentDownloadPath,
  canOpenAttachment,
  isAllowedAttachmentUrl,
} from './attachment-download';

const HOSTS = ['127.0.0.1:9001', 'files.example.cn'];

describe('attachment downloads', () => {
  describe('isAllowedAttachmentUrl', () => {
    it.each([
      ['http://127.0.0.1:9001/__im/files/3', true],
      ['https://files.example.cn/a/b.png?x=1&down=1', true],
      ['HTTPS://FILES.EXAMPLE.CN/a.png', true],
      ['http://127.0.0.1:9002/__im/files/3', false],
      ['http://127.0.0.1/__im/files/3', false],
      ['https://files.example.cn:8443/a.png', false],
      ['https://files.example.cn.evil.cn/a.png', false],
      ['https://evil.cn/?files.example.cn', false],
      ['https://user:pw@files.example.cn/a.png', false],
      ['file:///etc/passwd', false],
      ['javascript:alert(1)', false],
      ['blob:http://127.0.0.1:9001/5', false],
      ['/__im/files/3', false],
      ['', false],
      [undefined, false],
    ])('%s → %s', (url, allowed) => {
      expect(isAllowedAttachmentUrl(url, HOSTS)).toBe(allowed);
    });

    it('allows nothing without hosts', () => {
      expect(isAllowedAttachmentUrl('http://127.0.0.1:9001/x', [])).toBe(false);
    });
  });

  describe('attachmentDownloadName', () => {
    it.each([
      ['1767000060000000012', '化验单.JPG', '1767000060000000012.jpg'],
      ['1767000060000000012', 'report.pdf', '1767000060000000012.pdf'],
      ['m1', 'voice.amr', 'm1.amr'],
      ['m1', 'page.html', 'm1'],
      ['m1', 'drawing.svg', 'm1'],
      ['m1', 'app.apk', 'm1'],
      ['m1', 'run.js', 'm1'],
      ['m1', 'no-extension', 'm1'],
      ['m1', undefined, 'm1'],
      ['../../etc', 'x.png', '%2E%2E%2F%2E%2E%2Fetc.png'],
      ['a/b', 'c.png/../d.txt', 'a%2Fb.txt'],
    ])('message %s, file %s → %s', (id, file, name) => {
      expect(attachmentDownloadName(id, file)).toBe(name);
    });

    it('gives two messages with the same file name two files in the downloads folder', () => {
      const first = attachmentDownloadPath('m1', 'photo.jpg');
      const second = attachmentDownloadPath('m2', 'photo.jpg');
      expect(first).toBe('downloads/m1.jpg');
      expect(second).toBe('downloads/m2.jpg');
    });
  });

  describe('canOpenAttachment', () => {
    it.each(['a.jpg', 'a.PNG', 'x/y/report.pdf', 'b.docx', 'c.xlsx', 'd.ppt', 'e.txt', 'f.zip'])('opens %s', (path) => {
      expect(canOpenAttachment(path)).toBe(true);
    });

    it.each(['a.html', 'a.htm', 'a.svg', 'a.js', 'a.apk', 'a.ipa', 'a.exe', 'a.sh', 'a.docm', 'a.xml', 'noext', '', null])(
      'never opens %s',
      (path) => {
        expect(canOpenAttachment(path)).toBe(false);
      },
    );
  });
});
