import { RootNavProvider } from './root-nav.provider';
import { FakeRootNav } from './testing/fake-platform';

class HomePage {}
class LoginPage {}

describe('RootNavProvider', () => {
  it('sets a root asked for before the nav registered once it does', async () => {
    const provider = new RootNavProvider();
    expect(provider.hasRoot()).toBe(false);
    expect(await provider.setRoot(HomePage, { from: 'start' })).toBe(false);
    expect(provider.hasRoot()).toBe(true);
    const nav = new FakeRootNav();
    provider.register(nav);
    expect(provider.getRootNav()).toBe(nav);
    expect(nav.calls).toEqual([{ method: 'setRoot', page: HomePage, params: { from: 'start' } }]);
    await provider.setRoot(LoginPage);
    expect(nav.calls.map((c) => c.page)).toEqual([HomePage, LoginPage]);
  });

  it('reports each page change of the registered nav only', () => {
    const provider = new RootNavProvider();
    const changes: number[] = [];
    provider.pageChanged.subscribe(() => changes.push(1));
    const first = new FakeRootNav();
    provider.register(first);
    expect(provider.hasRoot()).toBe(false);
    const second = new FakeRootNav();
    provider.register(second);
    first.ionNavDidChange.next();
    second.ionNavDidChange.next();
    expect(changes).toHaveLength(1);
    expect(provider.hasRoot()).toBe(true);
  });
});
