// The user's medical card at one hospital: the cards on the employee record
// (which the personal page keeps) and those the hospitals registered.
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  router.get('/mavo/rest/tblUserMedicalCardController/searchByHospital/:userId/:hospitalId', ({ params }) => {
    const user = (state.db.users ?? []).find((u) => u.id === params.userId);
    if (!user) return fail('未找到该用户');
    const own = (Array.isArray(user.medicalcard) ? user.medicalcard : []).map((card) => ({ userId: user.id, ...card }));
    const registered = (state.db['medical-cards'] ?? []).filter((card) => card.userId === user.id);
    const cards = [...own, ...registered].filter((card) => card.hospitalId === params.hospitalId && card.cardNo);
    // A card both on the record and registered by its hospital is one card.
    const seen = new Set();
    return ok(cards.filter((card) => !seen.has(card.cardNo) && seen.add(card.cardNo)));
  });
}
