import { TestBed } from '@angular/core/testing';
import { RegistrationdetailsPage } from './registrationdetails.page';

describe('RegistrationdetailsPage', () => {
  it('shows the fixed registration under "Vantrel应急就医平台"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(RegistrationdetailsPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => Array.from(host.querySelectorAll(selector)).map((el) => el.textContent!.trim());
    expect(texts('ion-title')).toEqual(['Vantrel应急就医平台']);
    expect(texts('.registration-heading')).toEqual(['预约挂号']);
    const entries = texts('.registration-entry');
    expect(entries.map((e) => e.split('：')[0] + '：')).toEqual([
      '预约人：',
      '性别：',
      '医院名称：',
      '预约科室：',
      '预约医生：',
      '预约日期：',
      '预约时间：',
      '预约状态：',
    ]);
    expect(entries.filter((_, i) => [1, 3, 5, 6, 7].includes(i))).toEqual([
      '性别：男',
      '预约科室：骨科',
      '预约日期：2018-08-10',
      '预约时间：10:00',
      '预约状态：已挂号',
    ]);
    expect(entries.every((e) => e.length > e.indexOf('：') + 1)).toBe(true);
    expect(texts('.registration-staff')).toEqual(['驻场人员工号：10001']);
    expect(log).toHaveBeenCalled();
  });
});
