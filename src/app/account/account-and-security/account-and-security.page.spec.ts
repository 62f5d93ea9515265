import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { flushPromises } from '../../core/testing/fake-overlays';
import { TEST_BASE_URL as BASE } from '../../core/testing/provide-core-fakes';
import { LocalFileInfo } from '../../messaging/local-file-info';
import { ChangePasswordPage } from '../change-password/change-password.page';
import { SelectValidationMethodPage } from '../select-validation-method/select-validation-method.page';
import { okReply, refusedReply, setupAccountPage, signedInUser } from '../testing/profile-test-bed';
import { renderUserView } from '../testing/user-view';
import { AccountAndSecurityPage } from './account-and-security.page';

function fileInfo(content: string): LocalFileInfo {
  return {
    fileBlobData: new Blob([content], { type: 'image/jpeg' }),
    fileLength: content.length,
    fileName: 'a.jpg',
    fileDataurlBase64: '',
    fileNativeURL: '',
    fileInternalURL: '',
  };
}

function setup(avatar = 'http://127.0.0.1:9001/old.png') {
  const bed = setupAccountPage(AccountAndSecurityPage, signedInUser({ avatar }));
  // The album hands back whatever the test picks next.
  let next: string[] = [];
  bed.photo.getPhotoImage.mockImplementation((onPicked: (p: string[]) => void) => onPicked(next));
  const pick = (paths: string[]) => {
    next = paths;
    bed.page.changeAvatar();
  };
  return { ...bed, pick };
}

const UPLOAD = `${BASE}/mobile/upload`;
const updateUrl = (portrait: string) => `${BASE}/mobile/updateUser/emp001?portrait=${portrait}`;

describe('AccountAndSecurityPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('asks the photo helper for one picture with the choice of source', () => {
    const bed = setup();
    bed.page.changeAvatar();
    expect(bed.photo.getPhotoImage).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 0, 1);
  });

  it('uploads the picked picture, records it as the portrait, and shows it at once', async () => {
    const bed = setup();
    bed.fileHelper.loadLocalFileInfo.mockReturnValue(of(fileInfo('jpeg-1')));
    bed.pick(['blob:http://app/1']);
    const upload = bed.backend.expectOne(UPLOAD);
    expect(upload.request.method).toBe('POST');
    const form = upload.request.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'filename']);
    expect(await (form.get('file') as Blob).text()).toBe('jpeg-1');
    expect(form.get('filename')).toBe('guid-1');
    await flushPromises();
    expect(bed.loadings.last!.message).toBe('正在上传');
    upload.flush(okReply({ url: '/mavo/files/a b&c=1#x', realurl: 'http://127.0.0.1:9001/mavo/files/new.png' }));
    await flushPromises();
    expect(bed.loadings.open).toEqual([]);
    // One query value: "&", "=" and "#" from the server add no parameters.
    const update = bed.backend.expectOne(updateUrl('%2Fmavo%2Ffiles%2Fa%20b%26c%3D1%23x'));
    expect(update.request.body).toBeNull();
    update.flush(JSON.stringify({ ok: true, message: '', data: null }));
    await flushPromises();
    expect(bed.user.avatar).toBe('http://127.0.0.1:9001/mavo/files/new.png');
    expect(bed.toasts.last!.options).toMatchObject({ message: '上传成功！', duration: 3000 });
    bed.fixture.detectChanges();
    expect(bed.fixture.nativeElement.querySelector('img.avatar').getAttribute('src')).toBe('http://127.0.0.1:9001/mavo/files/new.png');
  });

  it('the new avatar shows in another view of the user as soon as the update is answered', async () => {
    const bed = setup();
    const view = renderUserView();
    bed.fileHelper.loadLocalFileInfo.mockReturnValue(of(fileInfo('x')));
    bed.pick(['blob:1']);
    bed.backend.expectOne(UPLOAD).flush(okReply({ url: '/u.png', realurl: 'http://h/u.png' }));
    await view.fixture.whenStable();
    expect(view.shown().avatar).toBe('http://127.0.0.1:9001/old.png');
    bed.backend.expectOne(updateUrl('%2Fu.png')).flush(okReply());
    await view.fixture.whenStable();
    expect(view.shown().avatar).toBe('http://h/u.png');
  });

  it('a cancelled pick sends nothing and shows nothing', async () => {
    const bed = setup();
    bed.pick([]);
    await flushPromises();
    expect(bed.fileHelper.loadLocalFileInfo).not.toHaveBeenCalled();
    expect(bed.alerts.created.length + bed.toasts.created.length).toBe(0);
  });

  it('a picture picked again under a path read before is read afresh', () => {
    const bed = setup();
    bed.fileHelper.loadLocalFileInfo.mockReturnValueOnce(of(fileInfo('first'))).mockReturnValueOnce(of(fileInfo('second')));
    bed.pick(['file:///cache/picked.jpg']);
    bed.backend.expectOne(UPLOAD).flush(refusedReply('忙'));
    bed.pick(['file:///cache/picked.jpg']);
    const second = bed.backend.expectOne(UPLOAD);
    expect(bed.fileHelper.loadLocalFileInfo).toHaveBeenCalledTimes(2);
    expect(bed.page.attachmentFileBlobMap.get('file:///cache/picked.jpg')!.fileLength).toBe('second'.length);
    second.flush(refusedReply('忙'));
  });

  it('a file that cannot be read: the toast, then the alert "异常", and nothing sent', async () => {
    const bed = setup();
    bed.fileHelper.loadLocalFileInfo.mockReturnValue(throwError(() => ({ code: 1 })));
    bed.pick(['file:///gone.jpg']);
    await flushPromises();
    expect(bed.toasts.last!.options).toMatchObject({
      message: '处理附件文件时，获取附件文件内容时出现异常！err：{"code":1}',
      duration: 3000,
    });
    expect(bed.alerts.last!.options).toMatchObject({ header: '异常', message: '选图片返回时出现异常！{"code":1}', buttons: ['知道了'] });
  });

  it.each([
    ['refused', (r: any) => r.flush(refusedReply('文件过大')), '图片上传失败，请重试！原因:文件过大'],
    ['accepted with ok true but not 1', (r: any) => r.flush(JSON.stringify({ ok: true, message: '未保存', data: { url: 'u', realurl: 'r' } })), '图片上传失败，请重试！原因:未保存'],
    ['failed', (r: any) => r.flush('', { status: 500, statusText: 'Server Error' }), '图片上传失败，请重试!!原因:'],
  ])('an upload %s ends in the alert "提示" and leaves the avatar', async (_name, answer, text) => {
    const bed = setup();
    bed.fileHelper.loadLocalFileInfo.mockReturnValue(of(fileInfo('x')));
    bed.pick(['blob:1']);
    answer(bed.backend.expectOne(UPLOAD));
    await flushPromises();
    const alert = bed.alerts.last!;
    expect([alert.header, alert.buttons]).toEqual(['提示', ['好']]);
    expect(alert.message!.startsWith(text)).toBe(true);
    expect(bed.loadings.open).toEqual([]);
    expect(bed.user.avatar).toBe('http://127.0.0.1:9001/old.png');
  });

  it.each([
    ['refused', (r: any) => r.flush(refusedReply('头像地址不能为空')), '头像地址不能为空'],
    ['failed', (r: any) => r.flush('', { status: 0, statusText: 'Unknown Error' }), '上传失败，请稍后重试！'],
  ])('a portrait update %s shows its toast and keeps the old avatar', async (_name, answer, text) => {
    const bed = setup();
    bed.fileHelper.loadLocalFileInfo.mockReturnValue(of(fileInfo('x')));
    bed.pick(['blob:1']);
    bed.backend.expectOne(UPLOAD).flush(okReply({ url: '/u.png', realurl: 'http://h/u.png' }));
    answer(bed.backend.expectOne(updateUrl('%2Fu.png')));
    await flushPromises();
    expect(bed.toasts.messages).toContain(text);
    expect(bed.user.avatar).toBe('http://127.0.0.1:9001/old.png');
  });

  it('the avatar cell is busy from the upload to the end of the portrait update; a tap meanwhile picks nothing', async () => {
    const bed = setup();
    bed.fileHelper.loadLocalFileInfo.mockReturnValue(of(fileInfo('x')));
    const cell = () => {
      bed.fixture.detectChanges();
      return bed.fixture.nativeElement.querySelector('.avatar-cell') as HTMLButtonElement;
    };
    bed.pick(['blob:1']);
    const upload = bed.backend.expectOne(UPLOAD);
    expect(cell().disabled).toBe(true);
    expect(cell().querySelector('ion-spinner')).not.toBeNull();
    bed.page.changeAvatar();
    upload.flush(okReply({ url: '/u.png', realurl: 'http://h/u.png' }));
    const update = bed.backend.expectOne(updateUrl('%2Fu.png'));
    bed.page.changeAvatar();
    expect(bed.photo.getPhotoImage).toHaveBeenCalledTimes(1);
    expect(cell().disabled).toBe(true);
    update.flush('', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(cell().disabled).toBe(false);
    expect(cell().querySelector('ion-spinner')).toBeNull();
    bed.page.changeAvatar();
    expect(bed.photo.getPhotoImage).toHaveBeenCalledTimes(2);
    bed.backend.expectOne(UPLOAD).flush(refusedReply('忙'));
  });

  it('shows no picture for an empty avatar, and opens the phone and password changes', () => {
    const bed = setup('');
    expect(bed.fixture.nativeElement.querySelector('img.avatar')).toBeNull();
    bed.page.selectVerificationMethod();
    bed.page.changePassword();
    expect(bed.nav.calls.map((c) => c.page)).toEqual([SelectValidationMethodPage, ChangePasswordPage]);
  });
});
