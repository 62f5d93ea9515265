import { FakeGeolocationService } from '../../core/testing/fake-platform';
import { LocationError } from './location-error';
import { AmapLocationPlugin, NativeAmapLocation } from './location.native';
import { WebAmapLocation } from './location.web';

describe('WebAmapLocation', () => {
  it('gives the browser fix as it comes', async () => {
    const geo = new FakeGeolocationService();
    geo.fix = { latitude: 39.9151, longitude: 116.4039, accuracy: 20 };
    expect(await new WebAmapLocation(geo).getCurrentPosition()).toEqual({ latitude: 39.9151, longitude: 116.4039 });
  });

  it.each([
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }, '未获得定位权限'],
    ['no position', { code: 2, message: 'Position unavailable' }, '无法获取当前位置'],
    ['a timeout', { code: 3, message: 'Timeout expired' }, '定位超时'],
    ['a browser without geolocation', { code: 'UNAVAILABLE', message: 'Geolocation API not available in this browser' }, '无法获取当前位置'],
    ['anything else', new Error('boom'), '定位失败'],
  ])('fails for %s with a Chinese reason', async (_name, error, message) => {
    const geo = new FakeGeolocationService();
    geo.error = error as Error;
    const failure = await new WebAmapLocation(geo).getCurrentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect((failure as LocationError).message).toBe(message);
  });

  it('fails for a fix without coordinates', async () => {
    const geo = new FakeGeolocationService();
    geo.fix = { latitude: Number.NaN, longitude: 116.4 };
    await expect(new WebAmapLocation(geo).getCurrentPosition()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('NativeAmapLocation', () => {
  it('reads the coordinates, also when the plugin gives them as texts', async () => {
    const plugin = { getCurrentPosition: vi.fn(async () => ({ latitude: '39.9151', longitude: '116.4039' })) };
    expect(await new NativeAmapLocation(plugin).getCurrentPosition()).toEqual({ latitude: 39.9151, longitude: 116.4039 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith();
  });

  it.each([
    ['the plugin fails', () => Promise.reject(new Error('定位服务未开启')), '定位服务未开启'],
    ['the plugin fails without a reason', () => Promise.reject({}), '定位失败'],
    ['the answer has no position', () => Promise.resolve({ latitude: '', longitude: 116.4 }), '无法获取当前位置'],
  ])('fails when %s', async (_name, answer, message) => {
    const plugin = { getCurrentPosition: answer as AmapLocationPlugin['getCurrentPosition'] };
    await expect(new NativeAmapLocation(plugin).getCurrentPosition()).rejects.toMatchObject({ name: 'LocationError', message });
  });
});
