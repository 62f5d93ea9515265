// The help history of a user with the rating of a finished request: the sample
// rows, and every help request made on the stand-in (routes/32-help.mjs adds them).
import { ok, fail } from '../router.mjs';

/** A history row as the app sees it: no owner, no state of the request. */
function shown({ userId, finished, evaluate, ...row }, origin) {
  if (typeof row.portrait === 'string' && row.portrait.startsWith('/mavo/')) row.portrait = origin + row.portrait;
  return row;
}

/** A rating reply: the server answers ok 1 also when it refuses, and tells by respCode. */
function refused(respCode, message) {
  return { ok: 1, respCode, message, data: null };
}

// The server shows times in China's time zone (UTC+8), as "YYYY-MM-DD HH:mm:ss".
function chinaTime(iso) {
  const at = Date.parse(iso);
  return new Date((Number.isFinite(at) ? at : Date.now()) + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export default function register(router, state) {
  const rows = () => (state.db['help-history'] ??= []);

  /** For the help routes: a request made on the stand-in joins its user's history, open and unrated. */
  state.helpHistory = {
    add(help) {
      rows().push({
        id: help.id,
        userId: help.userId,
        finished: false,
        portrait: null,
        realname: '',
        doctorTitleShow: '',
        type: Number(help.type),
        helptime: chinaTime(help.helpTime),
        score: null,
        doctorStatus: '1',
      });
    },
    /** The centre's answer: the row shows the expert, or the operator when no expert came. */
    answered(id, { operator, expert }) {
      const row = rows().find((r) => r.id === id);
      const doctor = expert ?? operator;
      if (!row || !doctor) return;
      row.realname = doctor.userName;
      row.portrait = doctor.portrait || null;
      row.doctorTitleShow = (state.db.doctors ?? []).find((d) => d.name === doctor.userName)?.title ?? '';
    },
  };

  // Newest first, as the server lists them.
  router.get('/mavo/rest/tblRegisterManageController/searchByUserId/:userId', ({ params, headers }) => {
    const origin = `http://${headers.host}`;
    const mine = rows().filter((r) => r.userId === params.userId);
    return ok(mine.sort((a, b) => b.helptime.localeCompare(a.helptime)).map((r) => shown({ ...r }, origin)));
  });

  router.put('/mavo/rest/tblUserHelpController/UpdateScore/:id', ({ params, query }) => {
    const row = rows().find((r) => r.id === params.id);
    if (!row) return refused(1, '未找到该求助记录');
    if (!row.finished) return refused(2, '该求助尚未结束，暂不能评价');
    const score = Number(query.score);
    if (!Number.isInteger(score) || score < 1 || score > 5) return refused(3, '评分须为1到5星');
    row.score = score;
    row.evaluate = query.evaluate ?? '';
    return { ok: 1, respCode: 0, message: '评价成功，感谢您的反馈！', data: { id: row.id, score } };
  });

  // Control: the stored rows with their ratings and comments.
  router.get('/__control/help-history', () => ok(rows()));
}
