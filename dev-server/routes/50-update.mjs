// Version check of the app update. The answer is set through the control:
// none (no newer version), optional or forced.
import { ok, fail } from '../router.mjs';

const MODES = ['none', 'optional', 'forced'];
const LATEST_VERSION = '1.1.0';

export default function register(router, state) {
  const initial = () => ({ mode: 'none', downloadUrl: undefined });
  let update = initial();
  state.onReset(() => {
    update = initial();
  });

  router.get('/mavo/rest/tblBaseAppController/getLastVer', ({ query, headers }) => {
    const appType = query.appType;
    if (appType !== '1' && appType !== '2') return fail('应用类型错误');
    if (update.mode === 'none') return ok(null, '当前已是最新版本');
    // Addresses on the server that answered, whatever port a test gave it.
    const host = /^[\w.-]+(:\d+)?$/.test(headers.host ?? '') ? headers.host : '127.0.0.1:9001';
    return ok({
      appType,
      versionNo: LATEST_VERSION,
      packageName: query.packageName ?? '',
      isForce: update.mode === 'forced' ? '1' : '0',
      appUrl: appType === '2' ? `https://${host}/download/manifest.plist` : `https://${host}/download/vantrel.apk`,
      // null in the control leaves the field out, to try a reply without a page.
      ...(update.downloadUrl === null ? {} : { downloadUrl: update.downloadUrl ?? `http://${host}/download/` }),
    });
  });

  // The download page that the update alert opens in the system browser.
  router.get('/download/', () => ({
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    raw:
      '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Vantrel应急就医服务平台</title>' +
      `<body><h1>Vantrel应急就医服务平台</h1><p>最新版本 ${LATEST_VERSION}</p></body></html>`,
  }));

  // body: { mode: "none" | "optional" | "forced", downloadUrl?: text or null }
  router.post('/__control/update', ({ body }) => {
    const mode = body?.mode;
    if (!MODES.includes(mode)) return { status: 400, body: fail(`mode must be one of ${MODES.join(', ')}`) };
    const downloadUrl = body.downloadUrl;
    if (downloadUrl !== undefined && downloadUrl !== null && typeof downloadUrl !== 'string') {
      return { status: 400, body: fail('downloadUrl must be a text or null') };
    }
    update = { mode, downloadUrl };
    return ok(update);
  });

  router.get('/__control/update', () => ok(update));
}
