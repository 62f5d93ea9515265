// The emergency contacts of a user: the list and its save as one whole.
import { ok, fail } from '../router.mjs';

const text = (value) => (typeof value === 'string' ? value : '');

export default function register(router, state) {
  router.get('/mavo/rest/tblUserContactController/getList/:userId', ({ params }) =>
    ok((state.db.contacts ?? []).filter((c) => c.userId === params.userId)),
  );

  // The body replaces every contact of the user; the server adds its own keys again.
  router.post('/mavo/rest/tblUserContactController/updateAll/:userId', ({ params, body }) => {
    const user = (state.db.users ?? []).find((u) => u.id === params.userId);
    if (!user) return fail('未找到该用户');
    if (!Array.isArray(body) || body.some((c) => !c || typeof c !== 'object' || Array.isArray(c))) return fail('联系人数据无效');
    const departs = user.departs ?? [];
    const departName = (departs[1] ?? departs[0])?.departname ?? '';
    const others = (state.db.contacts ?? []).filter((c) => c.userId !== user.id);
    let seq = (state.db.contacts ?? []).length;
    const saved = body.map((contact) => ({
      ...contact,
      id: `c-u${String(++seq).padStart(4, '0')}`,
      userId: user.id,
      userName: user.name,
      departName,
      contactName: text(contact.contactName),
      contactMoile: text(contact.contactMoile),
      relation: text(contact.relation),
    }));
    state.db.contacts = [...others, ...saved];
    return ok(saved);
  });
}
