// Costs on the client's hot paths: signing every request, and reading the offline list copies.
import { bench, describe } from 'vitest';
import { createWebStore } from '../src/platform/store';
import { buildpostUrl } from '../src/service/request';

const params: Array<[string, string]> = [
  ['cust_id', '100234'],
  ['coupon_id', '12,34,56'],
  ['coupon_type', '101'],
  ['method', 'member_area.Usercouponv5.exchangecoupon'],
];

describe('signed requests', () => {
  bench('buildpostUrl, four parameters with commas', () => {
    buildpostUrl(params);
  });
});

describe('local store', () => {
  const store = createWebStore();
  // Paths run from `uploads/stamp/0.svg` to `uploads/stamp/199.svg`; both benches share this one
  // array.
  const seals = Array.from({ length: 200 }, (_, i) => ({ path: `uploads/stamp/${i}.svg` }));
  // Written while the suite is collected, before either bench runs, so that the read finds the 200
  // records.
  store.set('home_Seal', seals);
  bench('read back a 200-record offline list', () => {
    store.get('home_Seal');
  });
  bench('write a 200-record offline list', () => {
    // Same key and same array on each pass, so the list stays at 200 records.
    store.set('home_Seal', seals);
  });
});
