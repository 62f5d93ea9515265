// The emergency event reports: the paged list and each report in full.
import { ok, fail } from '../router.mjs';

const SUMMARY_FIELDS = ['uploadId', 'helpCenterId', 'realName', 'sexName', 'departName', 'portrait', 'helpTime'];

export default function register(router, state) {
  const reports = () => state.db['emergency-reports'] ?? [];

  // Registered before the report route, so that the list is no report id.
  router.get('/mavo/rest/tblHelpUploadController/getHelpListByPage', ({ query }) => {
    const page = Math.max(1, Number(query.curPage) || 1);
    const size = Math.max(1, Number(query.pageSize) || 10);
    const rows = reports()
      .slice((page - 1) * size, page * size)
      .map((r) => Object.fromEntries(SUMMARY_FIELDS.map((f) => [f, r[f]])));
    return ok({ total: reports().length, curPage: page, pageSize: size, results: rows });
  });

  router.get('/mavo/rest/tblHelpUploadController/:uploadId', ({ params }) => {
    const report = reports().find((r) => r.uploadId === params.uploadId);
    return report ? ok(report) : fail('未找到该上报记录');
  });
}
