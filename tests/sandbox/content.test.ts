// Banners, promotions, detail pictures, branches and messages as the sandbox answers them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, custIdOf, type Pair, type Started, start } from './helpers';

let s: Started;
beforeAll(async () => {
  s = await start();
});
afterAll(() => s.sandbox.close());

type Row = Record<string, unknown>;
/**
 * The method pair goes last, after the parameters of the call. T only tells the compiler what to
 * expect; the reply's shape is proved by the assertions.
 */
const ask = <T = Row>(method: string, ...params: Pair[]) => call<T>(s, [...params, ['method', method]]);

describe('lists by tier', () => {
  it.each([
    { tier: 'CRM_BASE', banners: [1, 2, 3, 6, 5], promotions: [1, 2, 4] },
    { tier: 'CRM_SENIOR', banners: [1, 2, 3, 6, 4], promotions: [1, 2, 3, 4] },
    { tier: 'CRM_GOLD', banners: [], promotions: [] },
  ])('$tier gets its own banners and promotions, in order', async ({ tier, banners, promotions }) => {
    // The two methods take the same tier under different parameter names, code here and custtype
    // for the promotions.
    const b = await ask<Row[]>('iotapi.Homev2.bannerImg', ['code', tier]);
    const p = await ask<Row[]>('iotapi.Promotionv4.list', ['custtype', tier]);
    // toEqual compares the order as well. Banner 6 stands before 5 or 4, so the expected order is
    // not that of the ids, and sorting the reply by id would fail here.
    expect(b.map((r) => r.id)).toEqual(banners);
    expect(p.map((r) => r.id)).toEqual(promotions);
  });

  it('answers addresses on the origin the request came to, and detail_imgs as stored', async () => {
    const b = await ask<Row[]>('iotapi.Homev2.bannerImg', ['code', 'CRM_SENIOR']);
    // Keyed by id, so that the checks below do not depend on the order, which the test above
    // holds.
    const byId = new Map(b.map((r) => [r.id, r]));
    expect(byId.get(1)).toMatchObject({
      app_url: 'lucky',
      url: `${s.sandbox.url}/public/pages/shop.html`,
      detail_imgs: '',
    });
    // Banner 1 has an empty string in detail_imgs and banner 2 has null. The reply must keep the
    // two apart, and a null url must stay null instead of becoming the bare origin.
    expect(byId.get(2)).toMatchObject({ detail_imgs: null, url: null, app_url: null, is_mov: 0 });
    expect(byId.get(6)).toMatchObject({ is_mov: 1, mov_url: expect.stringMatching(/^http:\/\/.+\.mp4$/) });
    // The pattern above accepts any http host, so this line ties the video to the sandbox's own
    // origin. If banner 6 were absent, the text would be "undefined" and the check would fail
    // without throwing.
    expect(String(byId.get(6)?.mov_url).startsWith(s.sandbox.url)).toBe(true);
  });
});

describe('detail pictures', () => {
  it.each([
    { id: '2', paths: ['uploads/banner/detail/2-1.svg', 'uploads/banner/detail/2-2.svg'] },
    { id: '1', paths: [] },
    { id: '2 OR 1=1', paths: [] },
  ])('banner $id has $paths.length pictures', async ({ id, paths }) => {
    // An id must match as a whole. '2 OR 1=1' begins with a 2, yet it has to give an empty list,
    // neither banner 2's two pictures nor those of every banner.
    const reply = await ask<Row[]>('iotapi.Home.getadvImg', ['id', id]);
    // A banner without pictures answers an empty list and not a refusal object, unlike an unknown
    // promotion in the next test.
    expect(reply).toEqual(paths.map((path) => ({ path })));
  });

  it('a promotion answers its pictures and its content; an unknown one is refused', async () => {
    expect(await ask('iotapi.Promotionv3.getImg', ['id', '1'])).toMatchObject({
      status: 1,
      content: expect.stringContaining('秋季新品'),
      path: [{ path: 'uploads/product/101.svg' }, { path: 'uploads/product/102.svg' }],
    });
    expect(await ask('iotapi.Promotionv3.getImg', ['id', '99'])).toMatchObject({ status: 0 });
  });
});

describe('branches', () => {
  it('lists the districts and every branch with its district', async () => {
    const districts = await ask<Row[]>('iotapi.home.shoptype');
    const branches = await ask<Row[]>('iotapi.home.shoplist');
    expect(districts.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(branches).toHaveLength(6);
    for (const b of branches) {
      // The keys are sorted because their order carries no meaning. The comparison is exact, so a
      // field added to the reply fails here just as a missing one does.
      expect(Object.keys(b).sort()).toEqual(['address', 'city_id', 'end_time', 'id', 'name', 'start_time']);
      // city_id has to point at a listed district; a branch with any other value would belong to
      // none of them.
      expect(districts.some((d) => d.id === b.city_id)).toBe(true);
    }
  });

  it('answers one shop as one object; a shop without position has an empty lng', async () => {
    // Latitude and longitude are strings here. toMatchObject does not convert, so a numeric
    // 22.2799 would fail.
    expect(await ask('iotapi.home.smaplist', ['id', '1'])).toMatchObject({
      name: '銅鑼灣店',
      start_time: '10:00',
      lat: '22.2799',
      lng: '114.1829',
    });
    // The missing position is an empty string, neither null nor an absent field.
    expect(await ask('iotapi.home.smaplist', ['id', '6'])).toMatchObject({ name: '元朗店', lng: '' });
    expect(await ask('iotapi.home.smaplist', ['id', '77'])).toMatchObject({ status: 0 });
  });
});

describe('messages', () => {
  // The member and the tag are passed separately, so a test can send a tag that does not fit the
  // member's tier.
  const list = async (kind: 'basic' | 'premium', tags: string) =>
    ask<{ status: number; list: Row[] }>(
      'member_area.notifyv2.givenotify',
      ['cust_id', custIdOf(s.sandbox, kind)],
      ['tags', tags],
    );

  it.each([
    {
      kind: 'basic' as const,
      tags: 'base',
      topics: ['生日快樂！', '門市營業時間調整', '升級尊貴會員，即享積分及折扣', '歡迎加入酥脆糖糖章'],
    },
    {
      kind: 'premium' as const,
      tags: 'vip',
      topics: [
        '您的積分將於6月30日到期',
        '門市營業時間調整',
        '尊貴會員專享：禮盒額外9折',
        '歡迎加入酥脆糖糖章',
      ],
    },
  ])('$kind with tag $tags gets tag0, its tag and its own, newest first', async ({ kind, tags, topics }) => {
    const reply = await list(kind, tags);
    expect(reply.status).toBe(1);
    // Two of the four topics are the same for both members, one differs by tier and one is the
    // member's own. The comparison covers order, so it also holds the four to newest first.
    expect(reply.list.map((m) => m.topic)).toEqual(topics);
    // A list entry carries no body; the content comes from notifydetails, asked by uid.
    expect(Object.keys(reply.list[0]).sort()).toEqual(['createtime', 'topic', 'uid']);
  });

  // The member's own tier decides, whatever tag is sent: another tier's tag, an empty one and an
  // unknown one all give the same result. The third column is the topic that must be absent, the
  // fourth the one that must be present.
  it.each([
    ['basic', 'vip', '尊貴會員專享：禮盒額外9折', '升級尊貴會員，即享積分及折扣'],
    ['basic', '', '尊貴會員專享：禮盒額外9折', '升級尊貴會員，即享積分及折扣'],
    ['premium', 'base', '升級尊貴會員，即享積分及折扣', '尊貴會員專享：禮盒額外9折'],
    ['premium', 'CRM_TEST', '升級尊貴會員，即享積分及折扣', '尊貴會員專享：禮盒額外9折'],
  ] as const)(
    'the %s member sending tags %j gets its own tier’s messages, never %j',
    async (kind, tags, other, own) => {
      const topics = (await list(kind, tags)).list.map((m) => m.topic);
      expect(topics).toContain(own);
      expect(topics).not.toContain(other);
    },
  );

  it('refuses an unknown member', async () => {
    const reply = await ask('member_area.notifyv2.givenotify', ['cust_id', '999999'], ['tags', 'base']);
    expect(reply.status).toBe(0);
  });

  it('answers one message with its body, and refuses an unknown uid', async () => {
    const { list: entries } = await list('basic', 'base');
    // The uid is taken from the list rather than written down here, so the test also shows that a
    // uid from the list opens its message.
    const uid = String(entries.find((m) => m.topic === '門市營業時間調整')?.uid);
    expect(await ask('member_area.Notifyv2.notifydetails', ['uid', uid])).toMatchObject({
      status: 1,
      list: { topic: '門市營業時間調整', content: expect.stringContaining('<pre>') },
    });
    expect(await ask('member_area.Notifyv2.notifydetails', ['uid', 'x'])).toMatchObject({ status: 0 });
  });
});
