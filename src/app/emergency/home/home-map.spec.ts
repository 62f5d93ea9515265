/*
 * Drives the home page's header filters and route box and checks what they ask of the map. Most
 * tests set up a page, enter it, then press buttons or call `mapControls` directly, and read the
 * outcome from the DOM, the signals or the calls recorded in `ctx.gaode`. Where address
 * suggestions matter, `recordAutocomplete` replaces the map's autocomplete after entry but before
 * the first input is bound, and the test itself fires the `select` handler that was registered.
 */
import { flushPromises } from '../../core/testing/fake-overlays';
import type { AutocompleteSelectEvent } from '../../platform/map/map-api';
import { FakeLngLat } from '../testing/fake-map-services';
import { enterHome, HomeCtx, press, setupHomePage } from './testing/home-test-bed';

/**
 * Matches the whole trimmed label; a text no button carries gives undefined despite the `!`, so
 * the click after it throws.
 */
const header = (ctx: HomeCtx, text: string) =>
  Array.from(ctx.host.querySelectorAll<HTMLElement>('.header-btn')).find((b) => b.textContent?.trim() === text)!;
const active = (ctx: HomeCtx) =>
  Array.from(ctx.host.querySelectorAll('.header-btn.active')).map((b) => b.textContent?.trim());
const routeBoxOpen = (ctx: HomeCtx) => ctx.host.querySelector('.route-box') !== null;

/** Records every autocomplete bound and lets a test choose a suggestion. */
function recordAutocomplete(ctx: HomeCtx) {
  // One entry for each autocomplete constructed, in binding order; `select` stays undefined until
  // the listener is registered.
  const bound: { input: unknown; select?: (e: AutocompleteSelectEvent) => void }[] = [];
  const AMap = ctx.map.AMap as any;
  // Has to be a plain function, since the code under test calls it with `new` and an arrow
  // function would throw. The object it returns becomes the result of `new`, so the entry itself
  // later arrives as `target` in `addListener`.
  AMap.Autocomplete = function (options: { input: unknown }) {
    const entry = { input: options.input } as (typeof bound)[number];
    bound.push(entry);
    return entry;
  };
  AMap.event.addListener = (target: (typeof bound)[number], _type: string, handler: (e: AutocompleteSelectEvent) => void) => {
    target.select = handler;
    return { type: 'select' };
  };
  return bound;
}

/**
 * Takes longitude first, the order `FakeLngLat` is given here.
 */
const suggestion = (name: string, lng: number, lat: number): AutocompleteSelectEvent => ({
  type: 'select',
  poi: { id: name, name, district: '北京市', address: '', location: new FakeLngLat(lng, lat) },
});

describe('header', () => {
  it('shows the buttons in their order', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const texts = Array.from(ctx.host.querySelectorAll('.header-btn')).map((b) => b.textContent?.trim());
    expect(texts).toEqual(['去哪儿', '医生', '医疗点', '救护车', '合作医院', '所有医院', '医疗诊所', '直升机', '更多']);
  });

  // Each row pairs a button's label with the recorded call it must cause. The calls end in the
  // marker category, not in the button's place in the header: "救护车" comes third but asks for "4".
  it.each([
    ['医生', ['addAllMarker', '1']],
    ['医疗点', ['addAllMarker', '2']],
    ['救护车', ['addAllMarker', '4']],
    ['合作医院', ['addAllMarker', '3']],
    ['所有医院', ['addAllMarker', '6']],
    ['医疗诊所', ['searchGaoMedical']],
    ['直升机', ['addAllMarker', '5']],
  ])('"%s" asks the map for its category, is highlighted and closes the route box', async (text, call) => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    // The box is opened first, so that its closing by the filter button can be seen.
    press(ctx, '.header-btn', '去哪儿');
    expect(routeBoxOpen(ctx)).toBe(true);
    press(ctx, '.header-btn', text);
    expect(ctx.gaode.calls.at(-1)).toEqual(call);
    expect(active(ctx)).toEqual([text]);
    expect(routeBoxOpen(ctx)).toBe(false);
    // Pressed again, the same category is drawn again.
    press(ctx, '.header-btn', text);
    // `searchGaoMedical` is recorded without an argument, so for that row `call[1]` is undefined
    // on both sides and the comparison still holds.
    expect(ctx.gaode.calls.filter((c) => c[0] === call[0] && c[1] === call[1])).toHaveLength(2);
  });

  it('"更多" opens or closes the side menu', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.header-btn', '更多');
    expect(ctx.menu.toggle).toHaveBeenCalledTimes(1);
  });

  it('the fold button unfolds the header, and hides while the route box is open; "去哪儿" folds it again', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.fold-btn');
    expect(ctx.host.querySelector('.home-header')!.classList).toContain('open');
    expect(ctx.host.querySelector('.fold-btn')!.classList).toContain('up');
    press(ctx, '.header-btn', '去哪儿');
    expect(ctx.host.querySelector('.home-header')!.classList).not.toContain('open');
    expect(ctx.host.querySelector('.fold-btn')).toBeNull();
    // This press closes the box, yet "去哪儿" stays highlighted: `openSecondModal` sets the active
    // button whether it opens or closes.
    press(ctx, '.header-btn', '去哪儿');
    expect(ctx.host.querySelector('.fold-btn')!.classList).not.toContain('up');
    expect(active(ctx)).toEqual(['去哪儿']);
  });
});

describe('route box', () => {
  it('starts at the user\'s position when known', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const controls = ctx.page.mapControls;
    header(ctx, '去哪儿').click();
    expect(controls.searchRoad.start()).toBe('您的位置');
    expect([controls.startLat, controls.startLon]).toEqual([39.9151, 116.4039]);
  });

  it('without a position the start stays empty, and "确认" with nothing chosen draws nothing', async () => {
    const ctx = setupHomePage();
    // Queued before the page is entered, so the fix fails, `locationData` stays at 0/0 and
    // `hasPosition` is false.
    ctx.location.answers = [new Error('定位失败')];
    await enterHome(ctx);
    const controls = ctx.page.mapControls;
    controls.openSecondModal(2);
    expect(controls.searchRoad.start()).toBe('');
    ctx.fixture.detectChanges();
    expect(ctx.host.querySelector('ion-input.route-start')!.getAttribute('placeholder')).toBe('获取您的位置失败！请输入当前位置。');
    // All four route points are still empty texts, so `okBtn` skips `startRoad` but closes the box
    // all the same.
    controls.okBtn();
    expect(ctx.gaode.of('startRoad')).toHaveLength(0);
    expect(controls.isOpenSecondModal()).toBe(false);
  });

  it('binds each input\'s suggestions once, and "确认" asks for the route between the chosen points', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const bound = recordAutocomplete(ctx);
    const controls = ctx.page.mapControls;
    const start = document.createElement('input');
    const end = document.createElement('input');
    // Three rounds make six change calls, but only two bindings may result, because an input
    // already in the `bound` set is passed over.
    for (let i = 0; i < 3; i++) {
      controls.startOnChange(start);
      controls.endOnChange(end);
      await flushPromises();
    }
    expect(bound.map((b) => b.input)).toEqual([start, end]);
    expect(ctx.map.plugins).toContain('AMap.Autocomplete');

    bound[0].select!(suggestion('北京站', 116.427, 39.9029));
    bound[1].select!(suggestion('北京协和医院', 116.4177, 39.9125));
    expect({ start: controls.searchRoad.start(), end: controls.searchRoad.end() }).toEqual({ start: '北京站', end: '北京协和医院' });
    controls.okBtn();
    // Each point goes out as longitude, then latitude.
    expect(ctx.gaode.of('startRoad')).toEqual([['startRoad', [116.427, 39.9029], [116.4177, 39.9125]]]);
  });

  it('a start without a chosen end still asks for a route', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    ctx.page.mapControls.openSecondModal(2);
    ctx.page.mapControls.okBtn();
    // The known position alone fills the start, so not every point is empty; the unchosen end is
    // passed on as two empty texts.
    expect(ctx.gaode.of('startRoad')).toEqual([['startRoad', [116.4039, 39.9151], ['', '']]]);
  });

  it('a suggestion chosen in the map\'s list shows in its field by itself', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const bound = recordAutocomplete(ctx);
    press(ctx, '.header-btn', '去哪儿');
    const field = ctx.host.querySelector<HTMLIonInputElement>('ion-input.route-end')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '协' } }));
    await vi.waitFor(() => expect(bound).toHaveLength(1), { timeout: 3000 });
    bound[0].select!(suggestion('北京协和医院', 116.4177, 39.9125));
    // No change detection is triggered by hand here: the signal written by the map event must
    // refresh the field.
    await ctx.fixture.whenStable();
    expect(field.value).toBe('北京协和医院');
    expect(ctx.host.querySelector<HTMLIonInputElement>('ion-input.route-start')!.value).toBe('您的位置');
  });

  it('typing in the route box binds the suggestions to its inputs, also after it opens again', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const bound = recordAutocomplete(ctx);
    press(ctx, '.header-btn', '去哪儿');
    const field = ctx.host.querySelector('ion-input.route-end')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '协' } }));
    // The ion-input hands out its field once Ionic has drawn it.
    await vi.waitFor(() => expect(bound).toHaveLength(1), { timeout: 3000 });
    expect(bound[0].input).toBeInstanceOf(HTMLInputElement);

    // Closed and opened again, the box has new inputs, which get their own suggestions.
    press(ctx, '.header-btn', '去哪儿');
    // The first press closes the box and this one opens it with newly created inputs.
    press(ctx, '.header-btn', '去哪儿');
    ctx.host.querySelector('ion-input.route-end')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '协' } }));
    await vi.waitFor(() => expect(bound).toHaveLength(2), { timeout: 3000 });
    expect(bound[1].input).not.toBe(bound[0].input);
    // The new suggestions must hang on the field now in the document, not on the one removed with
    // the closed box.
    expect((bound[1].input as HTMLElement).isConnected).toBe(true);
  });
});
