import { TestBed } from '@angular/core/testing';
import { NavParams, provideIonicAngular } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { ChatingseedetailPage } from './chatingseedetail.page';

describe('chat detail page', () => {
  it.each([
    ['no parameters', undefined],
    ['any parameters', { id: 'expert01', name: '陈医生' }],
  ])('shows the same fixed profile with %s, its text boxes read-only', async (_what, params) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), ...(params ? [{ provide: NavParams, useValue: new NavParams(params) }] : [])],
    });
    const fixture = TestBed.createComponent(ChatingseedetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('ion-title')!.textContent).toBe('详细信息');
    const text = host.textContent!;
    for (const part of ['XX医院-XX科室', '前往医院', '关注', '职称', '教授 主治医师', '擅长', '职业经历']) expect(text).toContain(part);
    const boxes = Array.from(host.querySelectorAll('ion-textarea'));
    expect(boxes).toHaveLength(2);
    expect(boxes.every((box) => (box as HTMLIonTextareaElement).readonly)).toBe(true);
    expect((boxes[1] as HTMLIonTextareaElement).value).toBe('神经外科主任医师，教授、硕士研究生导师、医学博士，留美博士后。');
    expect((boxes[0] as HTMLIonTextareaElement).value).toMatch(/癫痫.*帕金森.*神经痛.*脑肿瘤.*脊髓肿瘤/);
    expect(log).toHaveBeenCalledWith('ChatingseedetailPage loaded');
    log.mockRestore();
  });
});
