import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { TEST_BASE_URL as BASE } from '../../core/testing/provide-core-fakes';
import { MedicalCard } from '../../core/medical-card';
import { okReply, refusedReply, setupAccountPage, signedInUser } from '../testing/profile-test-bed';
import { newMedicalCard, PersonalPage } from './personal.page';

const HOSPITALS_URL = `${BASE}/tblBaseHospitalController/simpleList?lat=34.261506&lon=108.94703&type=2`;
const HOSPITALS = [
  { id: 'h001', name: '北京朝阳医院' },
  { id: 'h002', name: '北京协和医院' },
  { id: 'h003', name: '北京朝阳医院' },
];

function setup(cards: MedicalCard[] | null | undefined, fields = {}) {
  const bed = setupAccountPage(
    PersonalPage,
    signedInUser({ sex: '男', phoneNumber: '13800138001', department: '信息技术部', area: '北京', empIdcard: '1101', medicalCard: cards, ...fields }),
  );
  return bed;
}

function answerHospitals(bed: ReturnType<typeof setup>, body = okReply(HOSPITALS)) {
  bed.backend.expectOne(HOSPITALS_URL).flush(body);
}

function rowTexts(bed: ReturnType<typeof setup>): string[] {
  bed.fixture.detectChanges();
  return [...bed.fixture.nativeElement.querySelectorAll('.hospital')].map((b: HTMLElement) => b.textContent!.trim());
}

describe('PersonalPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('card rows', () => {
    it.each([
      ['no list (null)', null, ['选择医院']],
      ['details not loaded yet', undefined, ['选择医院']],
      ['an empty list', [], []],
    ])('%s', (_name, cards, rows) => {
      const bed = setup(cards as MedicalCard[] | null | undefined);
      answerHospitals(bed);
      expect(rowTexts(bed)).toEqual(rows);
      expect(bed.fixture.nativeElement.textContent).toContain('就诊卡号');
    });

    it("edits the user's own list: added rows stay after leaving, a delete removes exactly that row", () => {
      const cards = [
        { hospitalId: 'h001', hospitalName: '北京朝阳医院', cardNo: 'A' },
        { hospitalId: 'h002', hospitalName: '北京协和医院', cardNo: 'B' },
        { hospitalId: 'h003', hospitalName: '北京天坛医院', cardNo: 'C' },
      ];
      const bed = setup(cards);
      answerHospitals(bed);
      expect(bed.page.personalData).toBe(cards);
      bed.page.delete(0);
      expect(cards.map((c) => c.cardNo)).toEqual(['B', 'C']);
      bed.page.addData();
      expect(cards[2]).toEqual({ hospitalId: '', hospitalName: '选择医院', cardNo: '' });
      expect(rowTexts(bed)).toEqual(['北京协和医院', '北京天坛医院', '选择医院']);
    });

    it('"删除" takes the row it was shown for, closes its slide, and leaves the other rows\' elements as they were', () => {
      const cards = ['A', 'B', 'C'].map((cardNo, i) => ({ hospitalId: `h00${i + 1}`, hospitalName: `医院${cardNo}`, cardNo }));
      const bed = setup(cards);
      answerHospitals(bed);
      bed.fixture.detectChanges();
      const slides = () => [...bed.fixture.nativeElement.querySelectorAll('ion-item-sliding')] as HTMLElement[];
      const before = slides();
      const close = vi.fn(async () => true);
      Object.assign(before[0], { close });
      (before[0].querySelector('ion-item-option') as HTMLElement).click();
      bed.fixture.detectChanges();
      expect(close).toHaveBeenCalledTimes(1);
      expect(cards.map((c) => c.cardNo)).toEqual(['B', 'C']);
      // The row that moved up is the element the user saw for it, not the one slid open.
      expect(slides()).toEqual([before[1], before[2]]);
      expect(rowTexts(bed)).toEqual(['医院B', '医院C']);
      (slides()[1].querySelector('ion-item-option') as HTMLElement).click();
      expect(cards.map((c) => c.cardNo)).toEqual(['B']);
    });

    it('copies the six values once and shows "未填写" for an empty one', () => {
      const bed = setup([], { area: '' });
      answerHospitals(bed);
      bed.user.name = '别人';
      expect(bed.page.userName).toBe('张伟');
      expect(bed.page.userArea).toBe('');
      const inputs = [...bed.fixture.nativeElement.querySelectorAll('ion-input.value')] as HTMLElement[];
      expect(inputs.map((i) => i.getAttribute('placeholder'))).toEqual(Array(6).fill('未填写'));
    });
  });

  describe('hospital choice', () => {
    it('offers the hospitals with the first checked and takes the id of the first of a name', async () => {
      const bed = setup(null);
      answerHospitals(bed);
      bed.page.doRadio(0);
      await flushPromises();
      const alert = bed.alerts.last!;
      expect(alert.header).toBe('选择医院');
      expect(alert.options['inputs'].map((i: any) => [i.label, i.checked])).toEqual([
        ['北京朝阳医院', true],
        ['北京协和医院', false],
        ['北京朝阳医院', false],
      ]);
      expect(alert.buttons).toEqual(['取消', '确定']);
      await alert.options['buttons'][1].handler('北京朝阳医院');
      expect(bed.page.personalData[0]).toMatchObject({ hospitalName: '北京朝阳医院', hospitalId: 'h001' });
    });

    it('"确定" in the chooser shows the chosen hospital on the tapped row, with nothing else drawing the page', async () => {
      const bed = setup([newMedicalCard(), { hospitalId: 'h009', hospitalName: '北京天坛医院', cardNo: 'B' }]);
      answerHospitals(bed);
      await bed.fixture.whenStable();
      const shown = () => [...bed.fixture.nativeElement.querySelectorAll('.hospital')].map((b: HTMLElement) => b.textContent!.trim());
      expect(shown()).toEqual(['选择医院', '北京天坛医院']);
      (bed.fixture.nativeElement.querySelectorAll('.hospital')[1] as HTMLElement).click();
      await flushPromises();
      // The tap's own redraw is over before the choice is made.
      await bed.fixture.whenStable();
      // Ionic hands the checked radio's value to the button's handler.
      await bed.alerts.last!.options['buttons'][1].handler('北京协和医院');
      await bed.fixture.whenStable();
      expect(shown()).toEqual(['选择医院', '北京协和医院']);
    });

    it('a failed hospital list shows "失败" and leaves the chooser empty', async () => {
      const bed = setup(null);
      bed.backend.expectOne(HOSPITALS_URL).flush('', { status: 500, statusText: 'Server Error' });
      await flushPromises();
      expect(bed.alerts.last!.options).toMatchObject({ header: '失败', subHeader: '网络连接失败,请稍后重试！', buttons: ['好'] });
      expect(bed.page.hospitalList).toEqual([]);
    });

    it('while the list is out the hospital cells show a spinner and a tap says nothing about hospitals', async () => {
      const bed = setup(null);
      bed.fixture.detectChanges();
      const cell = bed.fixture.nativeElement.querySelector('.hospital') as HTMLButtonElement;
      expect(cell.disabled).toBe(true);
      expect(cell.querySelector('ion-spinner')).not.toBeNull();
      bed.page.doRadio(0);
      await flushPromises();
      expect(bed.alerts.created).toEqual([]);
      answerHospitals(bed, okReply([]));
      bed.fixture.detectChanges();
      expect(cell.disabled).toBe(false);
      expect(cell.querySelector('ion-spinner')).toBeNull();
      // Only a reply without hospitals says there are none.
      bed.page.doRadio(0);
      await flushPromises();
      expect(bed.alerts.last!.options).toMatchObject({ header: '选择医院', message: '暂无可选择的医院' });
    });

    it.each([
      ['failed', (r: any) => r.flush('', { status: 0, statusText: 'Unknown Error' }), 1],
      ['refused', (r: any) => r.flush(refusedReply('忙')), 0],
    ])('after a %s list, a tap on a row asks again and opens the chooser when it comes', async (_name, answer, alertsBefore) => {
      const bed = setup(null);
      answer(bed.backend.expectOne(HOSPITALS_URL));
      await flushPromises();
      expect(bed.alerts.created).toHaveLength(alertsBefore);
      bed.page.doRadio(0);
      bed.page.doRadio(0);
      answerHospitals(bed);
      await flushPromises();
      const chooser = bed.alerts.last!;
      expect(bed.alerts.created).toHaveLength(alertsBefore + 1);
      expect(chooser.header).toBe('选择医院');
      expect(chooser.options['inputs'].map((i: any) => i.label)).toEqual(['北京朝阳医院', '北京协和医院', '北京朝阳医院']);
    });

    it('a tap after a refused list that is refused again says "获取失败，请重试"', async () => {
      const bed = setup(null);
      bed.backend.expectOne(HOSPITALS_URL).flush(refusedReply('忙'));
      bed.page.doRadio(0);
      bed.backend.expectOne(HOSPITALS_URL).flush(refusedReply('忙'));
      await flushPromises();
      expect(bed.alerts.created.map((a) => [a.header, a.options['subHeader']])).toEqual([['失败', '获取失败，请重试']]);
    });
  });

  describe('save', () => {
    function submit(bed: ReturnType<typeof setup>) {
      bed.page.testSubmit();
      return bed.backend.expectOne((r) => r.url.startsWith(`${BASE}/tblBaseEmployeeController/updateEmp/`));
    }

    it('sends phone and ID card in the query and every card without "hospital"', () => {
      const row = { hospitalId: 'h001', hospitalName: '北京朝阳医院', cardNo: 'A 1', hospital: { id: 'h001' }, extra: 7 };
      const bed = setup([row]);
      answerHospitals(bed);
      bed.page.userPhone = '138 0013&8001';
      bed.page.IdCard = '';
      const req = submit(bed);
      expect(req.request.method).toBe('POST');
      expect(req.request.url).toBe(`${BASE}/tblBaseEmployeeController/updateEmp/emp001?mobilePhone=138%200013%268001&empIdcard=`);
      expect(req.request.body).toEqual([{ hospitalId: 'h001', hospitalName: '北京朝阳医院', cardNo: 'A 1', extra: 7 }]);
      expect(row.hospital).toEqual({ id: 'h001' });
      req.flush(okReply());
    });

    it('"确定" after "保存成功" reloads the details and pops the page', async () => {
      const bed = setup([]);
      answerHospitals(bed);
      const reload = vi.spyOn(bed.userProvider, 'getUserDetailInfo').mockImplementation(() => undefined);
      submit(bed).flush(okReply());
      await flushPromises();
      const alert = bed.alerts.last!;
      expect([alert.header, alert.message, alert.buttons]).toEqual(['成功', '保存成功', ['确定']]);
      expect(bed.nav.calls).toEqual([]);
      await alert.press('确定');
      expect(reload).toHaveBeenCalledTimes(1);
      expect(bed.nav.calls).toEqual([{ method: 'pop' }]);
    });

    it.each([
      ['a refusal shows the server\'s reason', (r: any) => r.flush(refusedReply('身份证号格式不正确')), '身份证号格式不正确'],
      ['a failed request shows the network text', (r: any) => r.flush('', { status: 0, statusText: 'Unknown Error' }), '网络连接失败,请稍后重试！'],
    ])('%s and keeps the page', async (_name, answer, text) => {
      const bed = setup([]);
      answerHospitals(bed);
      answer(submit(bed));
      await flushPromises();
      expect(bed.alerts.last!.options).toMatchObject({ header: '失败', subHeader: text, buttons: ['好'] });
      expect(bed.nav.calls).toEqual([]);
    });
  });

  it('follows the keyboard from the first card focus on, with one subscription, until the page goes', () => {
    const bed = setup([]);
    answerHospitals(bed);
    const scroll = vi.fn(async () => undefined);
    bed.page.content = { scrollToPoint: scroll } as any;
    bed.keyboardShown.next({ keyboardHeight: 100 });
    expect(scroll).not.toHaveBeenCalled();
    bed.page.medcailCardInput();
    bed.page.medcailCardInput();
    bed.keyboardShown.next({ keyboardHeight: 280 });
    expect(scroll.mock.calls).toEqual([[0, 280]]);
    bed.fixture.destroy();
    bed.keyboardShown.next({ keyboardHeight: 300 });
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
