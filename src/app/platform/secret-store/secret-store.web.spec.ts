import { IDBFactory } from 'fake-indexeddb';
import { WebSecretStore } from './secret-store.web';

describe('WebSecretStore', () => {
  let factory: IDBFactory;
  beforeEach(() => (factory = new IDBFactory()));

  it('stores, reads back, lists and removes values', async () => {
    const store = new WebSecretStore(factory);
    expect(await store.get('userToken')).toBeNull();
    await store.set('userToken', 'tok-1');
    await store.set('u1_webImUuid', '密码');
    expect(await store.get('userToken')).toBe('tok-1');
    expect(await store.get('u1_webImUuid')).toBe('密码');
    expect((await store.keys()).sort()).toEqual(['u1_webImUuid', 'userToken']);
    await store.remove('userToken');
    expect(await store.get('userToken')).toBeNull();
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const store = new WebSecretStore(factory);
    await store.set('userToken', 'plain-secret');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('vantrel-secrets', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const read = (name: string, key: string) =>
      new Promise<any>((resolve) => {
        const req = db.transaction(name).objectStore(name).get(key);
        req.onsuccess = () => resolve(req.result);
      });
    const sealed = await read('values', 'userToken');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('plain-secret');
    const key: CryptoKey = await read('keys', 'master');
    expect(key.extractable).toBe(false);
    // A second instance (a reload) finds the same key.
    expect(await new WebSecretStore(factory).get('userToken')).toBe('plain-secret');
  });

  it('prepares the key ahead of the first write, and a failed preparation is tried again', async () => {
    const store = new WebSecretStore(factory);
    store.prepare();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('vantrel-secrets', 1);
      req.onsuccess = () => resolve(req.result);
    });
    const key = await new Promise<unknown>((resolve) => {
      const poll = () => {
        const req = db.transaction('keys').objectStore('keys').get('master');
        req.onsuccess = () => (req.result ? resolve(req.result) : setTimeout(poll, 5));
      };
      poll();
    });
    expect(key).toBeTruthy();
    db.close();

    let calls = 0;
    const flaky = {
      open: (name: string, version?: number) => {
        if (++calls === 1) throw new Error('blocked');
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    const second = new WebSecretStore(flaky);
    second.prepare();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await second.set('userToken', 'after-a-refusal');
    expect(await second.get('userToken')).toBe('after-a-refusal');
  });
});
