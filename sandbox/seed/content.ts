// Marketing and information content of the sandbox: adverts, banners, promotions, branches,
// messages, campaigns and app versions.
import { BOTH_TIERS, type TierCode } from './catalogue';

export interface Advert {
  id: number;
  path: string;
  /** A video advert plays `mov_url`; its `path` is the picture shown in the carousel. */
  is_mov?: 1;
  /** Addresses starting with "/" are on the sandbox itself: replies put the request's origin before them. */
  mov_url?: string;
  app_url?: string;
  url?: string;
  tiers: readonly TierCode[];
  label: string;
}

/** In display order: premium members see 1, 4, 3 (the second a video, the third a web page); basic 1, 2. */
export const adverts: readonly Advert[] = [
  { id: 1, path: 'uploads/adv/1.svg', app_url: 'coupon_capture', tiers: BOTH_TIERS, label: '限時搶券' },
  { id: 2, path: 'uploads/adv/2.svg', app_url: 'lucky', tiers: ['CRM_BASE'], label: '幸運抽獎' },
  {
    id: 4,
    path: 'uploads/adv/4.svg',
    is_mov: 1,
    mov_url: '/public/uploads/video/1.mp4',
    tiers: ['CRM_SENIOR'],
    label: '新品曲奇短片',
  },
  {
    id: 3,
    path: 'uploads/adv/3.svg',
    url: '/public/pages/vip.html',
    tiers: ['CRM_SENIOR'],
    label: '尊貴會員專享',
  },
];

export interface Banner {
  id: number;
  img: string;
  app_url?: string;
  /** A web page; a path starting with '/' is answered on the request's origin. */
  url?: string;
  /** A video banner's address, on the request's origin. */
  mov?: string;
  /** `detail_imgs` as sent: null opens the banner window, '' opens nothing. */
  detail_imgs: string | null;
  /** Pictures of the banner window. */
  details: readonly string[];
  tiers: readonly TierCode[];
  label: string;
}

/** The sandbox's stand-in for an outside web page. */
export const SHOP_PAGE = '/public/pages/shop.html';
export const BANNER_VIDEO = '/public/uploads/video/1.mp4';

export const banners: readonly Banner[] = [
  // The in-app target comes before the page.
  {
    id: 1,
    img: 'uploads/banner/1.png',
    app_url: 'lucky',
    url: SHOP_PAGE,
    detail_imgs: '',
    details: [],
    tiers: BOTH_TIERS,
    label: '幸運抽獎',
  },
  {
    id: 2,
    img: 'uploads/banner/2.png',
    detail_imgs: null,
    details: ['uploads/banner/detail/2-1.svg', 'uploads/banner/detail/2-2.svg'],
    tiers: BOTH_TIERS,
    label: '新品曲奇登場',
  },
  {
    id: 3,
    img: 'uploads/banner/3.png',
    app_url: 'coupon_capture',
    detail_imgs: '',
    details: [],
    tiers: BOTH_TIERS,
    label: '限時搶券',
  },
  {
    id: 6,
    img: 'uploads/banner/6.png',
    mov: BANNER_VIDEO,
    app_url: 'lucky',
    detail_imgs: '',
    details: [],
    tiers: BOTH_TIERS,
    label: '新店開幕影片',
  },
  {
    id: 4,
    img: 'uploads/banner/4.png',
    url: SHOP_PAGE,
    detail_imgs: '',
    details: [],
    tiers: ['CRM_SENIOR'],
    label: '網店優惠',
  },
  {
    id: 5,
    img: 'uploads/banner/5.png',
    detail_imgs: '',
    details: [],
    tiers: ['CRM_BASE'],
    label: '升級尊貴會員',
  },
];

export interface Promotion {
  id: number;
  path: string;
  app_url?: string;
  /** `detail_imgs` as sent: null or '' opens nothing, a list text opens the product window. */
  detail_imgs: string | null;
  content: string;
  products: readonly { id: number; name: string; path: string }[];
  tiers: readonly TierCode[];
  label: string;
}

const listText = (paths: readonly { path: string }[]) => JSON.stringify(paths.map((p) => p.path));

const autumn = [
  { id: 101, name: '焦糖海鹽曲奇', path: 'uploads/product/101.svg' },
  { id: 102, name: '伯爵茶曲奇', path: 'uploads/product/102.svg' },
];
const giftBox = [{ id: 103, name: '心意曲奇禮盒', path: 'uploads/product/103.svg' }];

export const promotions: readonly Promotion[] = [
  {
    id: 1,
    path: 'uploads/promotion/1.svg',
    detail_imgs: listText(autumn),
    content: '<p><strong>秋季新品</strong></p><p>焦糖海鹽曲奇、伯爵茶曲奇，全線分店有售。</p>',
    products: autumn,
    tiers: BOTH_TIERS,
    label: '秋季新品',
  },
  {
    id: 2,
    path: 'uploads/promotion/2.svg',
    app_url: 'lucky',
    detail_imgs: null,
    content: '',
    products: [],
    tiers: BOTH_TIERS,
    label: '抽獎活動',
  },
  {
    id: 3,
    path: 'uploads/promotion/3.svg',
    detail_imgs: listText(giftBox),
    content: '<p><strong>尊貴會員限定</strong></p><p>禮盒系列額外9折。</p>',
    products: giftBox,
    tiers: ['CRM_SENIOR'],
    label: '尊貴會員限定',
  },
  // No pictures behind it: a tap opens nothing.
  {
    id: 4,
    path: 'uploads/promotion/4.svg',
    detail_imgs: null,
    content: '',
    products: [],
    tiers: BOTH_TIERS,
    label: '門市開幕',
  },
];

export const districts = [
  { id: 1, name_cn: '香港島' },
  { id: 2, name_cn: '九龍' },
  { id: 3, name_cn: '新界' },
] as const;

export const branches = [
  {
    id: 1,
    name: '銅鑼灣店',
    address: '香港銅鑼灣軒尼詩道500號地下12號舖',
    start: '10:00',
    end: '22:00',
    city_id: 1,
    lat: '22.2799',
    lng: '114.1829',
  },
  {
    id: 2,
    name: '中環店',
    address: '香港中環德輔道中88號地下',
    start: '08:00',
    end: '21:00',
    city_id: 1,
    lat: '22.2830',
    lng: '114.1570',
  },
  {
    id: 3,
    name: '旺角店',
    address: '九龍旺角彌敦道688號地下A舖',
    start: '11:00',
    end: '23:00',
    city_id: 2,
    lat: '22.3193',
    lng: '114.1694',
  },
  {
    id: 4,
    name: '尖沙咀店',
    address: '九龍尖沙咀廣東道30號地下',
    start: '10:00',
    end: '22:30',
    city_id: 2,
    lat: '22.2960',
    lng: '114.1690',
  },
  {
    id: 5,
    name: '沙田店',
    address: '新界沙田正街18號新城市廣場一期3樓',
    start: '10:00',
    end: '22:00',
    city_id: 3,
    lat: '22.3820',
    lng: '114.1880',
  },
  // A shop whose position is not known yet: the map window shows no map.
  {
    id: 6,
    name: '元朗店',
    address: '新界元朗青山公路元朗段99號地下',
    start: '10:30',
    end: '21:30',
    city_id: 3,
    lat: '22.4445',
    lng: null,
  },
] as const;

export interface Message {
  topic: string;
  content: string;
  /** A tag (tag0 for all members, base, vip) or the demo member the message belongs to. */
  to: { tag: string } | { member: 'basic' | 'premium' };
  daysAgo: number;
}

export const messages: readonly Message[] = [
  {
    topic: '歡迎加入酥脆糖糖章',
    content: '<p>感謝您成為酥脆糖糖章會員！</p><p>每次消費即可儲印花，集滿即可換領優惠券。</p>',
    to: { tag: 'tag0' },
    daysAgo: 20,
  },
  {
    topic: '升級尊貴會員，即享積分及折扣',
    content: '<p>累積消費滿$500即可升級為尊貴會員。</p><p>尊貴會員每次消費均可賺取積分。</p>',
    to: { tag: 'base' },
    daysAgo: 10,
  },
  {
    topic: '尊貴會員專享：禮盒額外9折',
    content: '<p>即日起至月底，尊貴會員購買禮盒系列可享額外9折。</p>',
    to: { tag: 'vip' },
    daysAgo: 5,
  },
  {
    topic: '您的積分將於6月30日到期',
    content: '<p>親愛的會員：</p><p>您的積分將於每年6月30日到期，請盡快兌換優惠券。<br/>多謝支持！</p>',
    to: { member: 'premium' },
    daysAgo: 1,
  },
  // Markup the message window must flatten (p, pre) or keep (br), and markup that must never run.
  {
    topic: '門市營業時間調整',
    content:
      '<p>由下月起，</p><P class="note">部分分店營業時間調整。</P><pre>銅鑼灣店 10:00-23:00</pre>' +
      '詳情請向店員查詢<br>多謝支持！' +
      '<img src="x" onerror="window.__hostile=1"><script>window.__hostile=1</script>' +
      '<a href="javascript:window.__hostile=1">按此</a>',
    to: { tag: 'tag0' },
    daysAgo: 3,
  },
  {
    topic: '生日快樂！',
    content: '<p>祝您生日快樂！生日月份到門市消費可獲雙倍印花。</p>',
    to: { member: 'basic' },
    daysAgo: 2,
  },
];

export const appVersions = [
  {
    version: '1.0.0',
    version_des: null,
    android_path: 'http://localhost:8080/download',
    ios_path: 'https://apps.apple.com/hk/app/id0000000000',
  },
] as const;

export const luckyDraw = {
  id: 1,
  name: '酥脆糖糖章幸運大抽獎',
  startsInDays: -7,
  endsInDays: 60,
  daily_prizes: 50,
  grand_every: 10,
  coupon_id: 6001,
  grand_text: '恭喜您抽中頭獎：心意曲奇禮盒一份！請攜同會員卡到任何分店領取。',
  terms:
    '<p><strong>幸運大抽獎條款及細則</strong></p>' +
    '<p>1. 每個抽獎碼只可使用一次。</p><p>2. 每日獎品數量有限，送完即止。</p>' +
    '<p>3. 優惠券獎品有效期為一個月。</p><p>4. 如有任何爭議，酥脆糖糖章保留最終決定權。</p>',
  codes: ['LUCKY001', 'LUCKY002', 'LUCKY003', 'LUCKY004', 'LUCKY005', 'LUCKY006', 'LUCKY007', 'LUCKY008'],
} as const;

export const couponGrab = {
  uid: 1,
  path: 'uploads/grab/1.svg',
  coupon_id: 5001,
  day_qty: 100,
  startsInDays: -3,
  endsInDays: 30,
  day_start: '00:00',
  day_end: '23:59',
  tiers: BOTH_TIERS,
} as const;

export const invitationCodes = [
  { code: 'VIP2024', tier_code: 'CRM_SENIOR', uses_left: 100 },
  { code: 'SWEETVIP', tier_code: 'CRM_SENIOR', uses_left: 1 },
] as const;
