// The knowledge base: second-level classes of a category, the first items of a
// class, the text search of a category, and one item by id (for the knowledge
// links that the emergency centre sends to the home and chat pages).
import { ok, fail } from '../router.mjs';

const CATEGORIES = new Set(['1', '2', '4', '8']);
const PICTURES = '/mavo/pictures/';

/** Picture addresses of the sample data are relative to the stand-in; the app needs them whole. */
function absolute(item, origin) {
  const whole = (address) => (typeof address === 'string' && address.startsWith(PICTURES) ? origin + address : address);
  const { parentId, ...shown } = item;
  const copy = { ...shown, parentId };
  if ('url' in copy) copy.url = whole(copy.url);
  if (Array.isArray(copy.urlList)) copy.urlList = copy.urlList.map(whole);
  if (typeof copy.content === 'string') copy.content = copy.content.replaceAll(`src="${PICTURES}`, `src="${origin}${PICTURES}`);
  return copy;
}

function pageOf(list, page, size) {
  const p = Number(page);
  const s = Number(size);
  if (!Number.isInteger(p) || p < 1 || !Number.isInteger(s) || s < 1) return null;
  return list.slice((p - 1) * s, p * s);
}

export default function register(router, state) {
  const knowledge = () => state.db.knowledge ?? { classes: [], items: [] };
  const originOf = (headers) => `http://${headers.host}`;

  router.get('/mavo/rest/tblBaseKnowledgeController/searchSecondClass', ({ query }) => {
    if (!CATEGORIES.has(query.labelType)) return fail('知识分类不存在');
    return ok(knowledge().classes.filter((c) => c.labelType === query.labelType).map(({ id, title }) => ({ id, title })));
  });

  router.get('/mavo/rest/tblBaseKnowledgeController/searchContent/:page/:size', ({ params, query, headers }) => {
    const found = knowledge().classes.find((c) => c.id === query.parentId && c.labelType === query.labelType);
    if (!found) return fail('暂无该分类数据');
    const items = knowledge().items.filter((i) => i.parentId === found.id);
    const page = pageOf(items, params.page, params.size);
    if (!page) return fail('分页参数无效');
    return ok(page.map((i) => absolute(i, originOf(headers))));
  });

  // "all" searches every category.
  router.get('/mavo/rest/tblBaseKnowledgeController/searchText/:page/:size', ({ params, query, headers }) => {
    const code = query.labelType;
    if (code !== 'all' && !CATEGORIES.has(code)) return ok([]);
    const items = knowledge().items.filter((i) => code === 'all' || i.labelType === code);
    const page = pageOf(items, params.page, params.size);
    if (!page) return fail('分页参数无效');
    return ok(page.map((i) => absolute(i, originOf(headers))));
  });

  router.get('/mavo/rest/tblBaseKnowledgeController/getItem', ({ query, headers }) => {
    const item = knowledge().items.find((i) => i.id === query.id);
    if (!item) return fail('未找到该知识');
    return ok(absolute(item, originOf(headers)));
  });
}
