/*
 * Holds the fixed tables for agreements, takeout offers and the prize pool, and turns the tables
 * into the JSON records that replies carry. The mapping functions rename fields to snake_case,
 * stamp one shared creation time and build picture addresses from the base they are given. Nothing
 * here changes at run time, so the same arguments give the same records. Array position matters:
 * box types and prizes take their sort number from it, and prizes their id as well.
 */
import type { JsonObject } from './json';
import { pictureUrl } from './pictures';

/** The operator's fixed content: agreements, takeout offers and the prize pool. */

export const PRIVACY_HTML = [
  '<h3>Quenlo隐私协议</h3>',
  '<p>我们非常重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>',
  '<p>一、我们收集的信息：微信授权后的昵称、头像，设备标识（用于统计安装与防作弊），以及您主动填写的收货地址。</p>',
  '<p>二、信息的使用：用于登录、发放红包与奖品、处理提现和订单，不会出售给任何第三方。</p>',
  '<p>三、广告服务：应用内的激励视频等广告由合作的广告平台提供，其可能收集必要的设备信息。</p>',
  '<p>四、您的权利：您可以在“设置”中注销账号，注销后我们将删除您的个人信息。</p>',
].join('');

export const PROTOCOL_HTML = [
  '<h3>Quenlo用户协议</h3>',
  '<p>欢迎使用Quenlo。使用本应用即表示您同意本协议。</p>',
  '<p>一、账号：您通过微信登录使用本应用，应妥善保管账号，不得转让或出借。</p>',
  '<p>二、红包与抽奖：红包金额与抽奖结果以系统发放为准，利用漏洞或作弊获得的奖励将被收回。</p>',
  '<p>三、提现：每日提现金额为1~200元之间的整数，预计24小时内到账微信零钱。</p>',
  '<p>四、购物返利：通过本应用购买的商品，确认收货15天后返利方可提现。</p>',
].join('');

export interface TakeoutActivity {
  /**
   * Also names the offer's picture: 101 gives the picture key "takeout101". The leading digit
   * matches typeId in the table, but the filter reads typeId, so both must be kept in step by
   * hand.
   */
  takeawayId: number;
  typeId: number;
  title: string;
  description: string;
  tage: string;
  jumpType: number;
  /** a mini-program path (jump type 1) or a page of the web site (any other) */
  target: string;
  /**
   * Sent to the client as is. Nothing here sorts by it; the rows go out in table order.
   */
  sort: number;
}

/**
 * typeId is what the rows of TAKEOUT_ACTIVITIES refer to; a type without rows there gets an empty
 * list of offers.
 */
export const TAKEOUT_TYPES = [
  { typeId: 1, typeName: '美团', sort: 1 },
  { typeId: 2, typeName: '饿了么', sort: 2 },
  { typeId: 3, typeName: '美团闪购', sort: 2 },
];

// prettier-ignore
export const TAKEOUT_ACTIVITIES: TakeoutActivity[] = [
  { takeawayId: 101, typeId: 1, title: '美团外卖天天神券', description: '每天可领，最高立减20元', tage: '天天领', jumpType: 1, target: 'pages/index/index?source=quenlo&act=101', sort: 1 },
  { takeawayId: 102, typeId: 1, title: '美团外卖节大额红包', description: '限时加码，满39减15', tage: '限时', jumpType: 1, target: 'pages/index/index?source=quenlo&act=102', sort: 2 },
  { takeawayId: 103, typeId: 1, title: '美团优选每日特价', description: '新人首单1分购', tage: '新人', jumpType: 2, target: '/takeout/103', sort: 3 },
  { takeawayId: 201, typeId: 2, title: '饿了么超级吃货卡', description: '每天领无门槛红包', tage: '热门', jumpType: 1, target: 'pages/sharePid/web/index?source=quenlo&act=201', sort: 1 },
  { takeawayId: 202, typeId: 2, title: '饿了么果蔬商超红包', description: '满30减8，天天可领', tage: '天天领', jumpType: 2, target: '/takeout/202', sort: 2 },
  { takeawayId: 301, typeId: 3, title: '美团闪购30分钟达', description: '日用百货，最高减10元', tage: '闪送', jumpType: 1, target: 'pages/index/index?source=quenlo&act=301', sort: 1 },
];

/**
 * rate is display text that is passed through and never calculated with.
 */
export const BOX_TYPES = [
  { boxtypeId: 1, name: '普通款', rate: '60%' },
  { boxtypeId: 2, name: '稀有款', rate: '25%' },
  { boxtypeId: 3, name: '史诗款', rate: '10%' },
  { boxtypeId: 4, name: '传说款', rate: '5%' },
];

/**
 * The scopes run from 1 to 1000000 without gap or overlap, so moving one bound means moving its
 * neighbour's too. typeId must name a row of BOX_TYPES, since the type picture is built from it.
 */
export const BOX_GOODS = [
  { name: '手机14 128G', typeId: 4, scope: '1-2', price: '5999.00' },
  { name: '平板电脑', typeId: 4, scope: '3-5', price: '3299.00' },
  { name: '降噪蓝牙耳机', typeId: 3, scope: '6-100', price: '899.00' },
  { name: '智能手表', typeId: 3, scope: '101-300', price: '599.00' },
  { name: '电动牙刷', typeId: 2, scope: '301-3000', price: '199.00' },
  { name: '充电宝', typeId: 2, scope: '3001-10000', price: '99.00' },
  { name: '保温杯', typeId: 2, scope: '10001-30000', price: '69.00' },
  { name: '零食大礼包', typeId: 1, scope: '30001-200000', price: '39.90' },
  { name: '抽纸一箱', typeId: 1, scope: '200001-500000', price: '29.90' },
  { name: '现金红包0.2元', typeId: 1, scope: '500001-1000000', price: '0.20' },
];

/** Creation times of the fixed content: a fixed past moment, so replies do not change per run. */
const CREATED = 1714521600;

export function boxTypesJson(base: string): JsonObject[] {
  return BOX_TYPES.map((t, i) => ({
    boxtype_id: t.boxtypeId,
    name: t.name,
    image: pictureUrl(base, 'box', `type${t.boxtypeId}`),
    rate: t.rate,
    sort: i + 1,
    create_time: CREATED,
    status: 1,
  }));
}

/**
 * Ids are 200 plus the position, so the third prize gets 202, and its picture is keyed by the same
 * number. Inserting or reordering rows therefore renumbers the prizes after them; append new ones
 * at the end to keep ids stable.
 */
export function boxGoodsJson(base: string): JsonObject[] {
  return BOX_GOODS.map((g, i) => ({
    boxgoods_id: 200 + i,
    goods_name: g.name,
    scope: g.scope,
    price: g.price,
    type_id: g.typeId,
    image: pictureUrl(base, 'prize', 200 + i),
    status: 1,
    sort: i + 1,
    create_time: CREATED,
    type_image: pictureUrl(base, 'box', `type${g.typeId}`),
  }));
}

export function takeoutTypesJson(): JsonObject[] {
  return TAKEOUT_TYPES.map((t) => ({ type_id: t.typeId, type_name: t.typeName, status: 1, sort: t.sort }));
}

/**
 * An unknown typeId gives an empty array, not an error. For jump type 1 the target goes out
 * untouched; otherwise it is appended to links.web, so offer 103 becomes the web base followed by
 * "/takeout/103", and that base must not end in a slash. The end time lies 1095 days after the
 * start: 1714521600 + 94608000 = 1809129600.
 */
export function takeoutActivitiesJson(typeId: number, links: { api: string; web: string }): JsonObject[] {
  return TAKEOUT_ACTIVITIES.filter((a) => a.typeId === typeId).map((a) => ({
    takeaway_id: a.takeawayId,
    title: a.title,
    description: a.description,
    type_id: a.typeId,
    image: pictureUrl(links.api, 'banner', `takeout${a.takeawayId}`),
    url: a.jumpType === 1 ? a.target : `${links.web}${a.target}`,
    start_time: CREATED,
    end_time: CREATED + 3 * 365 * 86400,
    create_time: CREATED,
    sort: a.sort,
    tage: a.tage,
    jump_type: a.jumpType,
  }));
}
