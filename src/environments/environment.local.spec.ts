// A local build finds the stand-in that serves it, on whatever port that one got.
import { standInOrigin } from './environment.local';

interface NodeOs {
  tmpdir(): string;
}

interface NodeFs {
  mkdtempSync(prefix: string): string;
  writeFileSync(path: string, text: string): void;
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void;
}

const load = (name: string) => import(/* @vite-ignore */ name);
const cwd = () => (globalThis as { process?: { cwd(): string } }).process!.cwd();

describe('the stand-in address of a local build', () => {
  it.each([
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['http://localhost:9001', 'http://localhost:9001'],
    [undefined, 'http://127.0.0.1:9001'],
    ['', 'http://127.0.0.1:9001'],
    // Only a loopback stand-in: anything else a page might carry falls back to the usual port.
    ['http://stand-in.example.com:9001', 'http://127.0.0.1:9001'],
    ['http://127.0.0.1:9001/mavo/rest', 'http://127.0.0.1:9001'],
    [42, 'http://127.0.0.1:9001'],
  ])('named %j in the page gives %s', (named, origin) => {
    expect(standInOrigin(named)).toBe(origin);
  });

  describe('served by the stand-in on free ports', () => {
    let fs: NodeFs;
    let dir: string;
    let server: { origin: string; appOrigin: string; close(): Promise<void> };

    beforeAll(async () => {
      fs = await load('node:fs');
      const os: NodeOs = await load('node:os');
      dir = fs.mkdtempSync(`${os.tmpdir()}/vantrel-app-`);
      fs.writeFileSync(`${dir}/index.html`, '<html><head><title>x</title></head><body><script src="main.js" type="module"></script></body></html>');
      fs.writeFileSync(`${dir}/main.js`, 'export {};');
      const { startDevServer } = await load(`${cwd()}/dev-server/server.mjs`);
      server = await startDevServer({ port: 0, appDir: dir, appPort: 0, quiet: true });
    });

    afterAll(async () => {
      await server?.close();
      fs?.rmSync(dir, { recursive: true, force: true });
    });

    it.each(['/', '/some/page'])('names its own address in the page at %s, ahead of the app', async (path) => {
      expect(server.appOrigin).not.toBe(server.origin);
      const html = await (await fetch(`${server.appOrigin}${path}`)).text();
      const named = html.match(/<script>globalThis\.vantrelStandIn = ("[^"]*");<\/script><\/head>/)?.[1];
      expect(named).toBeDefined();
      expect(standInOrigin(JSON.parse(named!))).toBe(server.origin);
      expect(html.indexOf('vantrelStandIn')).toBeLessThan(html.indexOf('main.js'));
    });

    it('serves the app files themselves unchanged', async () => {
      expect(await (await fetch(`${server.appOrigin}/main.js`)).text()).toBe('export {};');
    });
  });
});
