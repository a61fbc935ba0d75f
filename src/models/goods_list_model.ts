/*
 * Describes the goods list reply of the coupon-goods open API and works out the rebate to show for
 * a good. Goods sit in a page record, which openApiReply wraps in the common envelope. The rebate
 * function needs only a price and a rate, so it accepts any object with those two fields, not just
 * a decoded Goods.
 */
import { type Int, intToNumber } from './json';
import { openApiReply } from './envelope';
import { listOf, record } from './record';

/**
 * Rows of two entries give no separate field name: activityId is both the JSON key and the
 * property.
 */
export class GoodsActivityInfo extends record('GoodsActivityInfo', [
  ['activityId', 'integer'],
  ['activityName', 'string'],
]) {}

// The open API's keys are already the field names. Prices are yuan; the kinds are exact: the rebate
// inputs are numbers here, "couponPrice" takes only integers and the scores only floats.
export class Goods extends record('Goods', [
  ['id', 'integer'],
  ['goodsId', 'string'],
  ['goodsSign', 'string'],
  ['title', 'string'],
  ['dtitle', 'string'],
  ['originalPrice', 'number'],
  ['actualPrice', 'number'],
  ['shopType', 'integer'],
  ['monthSales', 'integer'],
  ['twoHoursSales', 'integer'],
  ['dailySales', 'integer'],
  ['commissionType', 'integer'],
  ['commissionRate', 'number'],
  ['desc', 'string'],
  ['couponReceiveNum', 'integer'],
  ['couponTotalNum', 'integer'],
  ['couponRemainCount', 'integer'],
  ['couponLink', 'string'],
  ['couponId', 'string'],
  ['couponEndTime', 'string'],
  ['couponStartTime', 'string'],
  ['couponPrice', 'integer'],
  ['couponConditions', 'string'],
  ['couponShare', 'string'],
  ['activityType', 'integer'],
  ['activityStartTime', 'string'],
  ['activityEndTime', 'string'],
  ['shopName', 'string'],
  ['shopLevel', 'integer'],
  ['descScore', 'float'],
  ['dsrScore', 'float'],
  ['dsrPercent', 'integer'],
  ['shipScore', 'float'],
  ['shipPercent', 'integer'],
  ['serviceScore', 'float'],
  ['servicePercent', 'integer'],
  ['brand', 'integer'],
  ['brandId', 'integer'],
  ['brandName', 'string'],
  ['hotPush', 'integer'],
  ['teamName', 'string'],
  ['itemLink', 'string'],
  ['quanMLink', 'integer'],
  ['hzQuanOver', 'integer'],
  ['yunfeixian', 'integer'],
  ['estimateAmount', 'number'],
  ['freeshipRemoteDistrict', 'integer'],
  ['discountType', 'integer'],
  ['discountFull', 'integer'],
  ['discountCut', 'integer'],
  ['discounts', 'float'],
  ['marketGroup', 'integers'],
  ['activityInfo', listOf(GoodsActivityInfo)],
  ['inspectedGoods', 'integer'],
  ['divisor', 'integer'],
  ['mainPic', 'string'],
  ['marketingMainPic', 'string'],
  ['sellerId', 'string'],
  ['cid', 'integer'],
  ['tbcid', 'integer'],
  ['subcid', 'integers'],
  ['haitao', 'integer'],
  ['tchaoshi', 'integer'],
  ['lowest', 'integer'],
  ['goldSellers', 'integer'],
  ['video', 'string'],
  ['createTime', 'string'],
  ['specialText', 'array'],
  ['directCommissionType', 'integer'],
  ['directCommission', 'integer'],
  ['directCommissionLink', 'string'],
  ['brandWenan', 'string'],
  ['cpaRewardAmount', 'integer'],
  ['previewStartTime', 'string'],
  ['zlowest', 'string'],
  ['zsFullMinusInfo', 'string'],
  ['shopLogo', 'string'],
  ['nineCid', 'integer'],
  ['tkZsId', 'integer'],
  ['subdivisionId', 'integer'],
  ['subdivisionName', 'string'],
  ['subdivisionRank', 'integer'],
]) {}

export class GoodsListData extends record('GoodsListData', [
  ['bizSceneId', 'integer'],
  ['list', listOf(Goods)],
  ['pageId', 'string'],
  ['totalNum', 'integer'],
]) {}

/**
 * The envelope comes from openApiReply, so this reply carries an integer code, a requestId and a
 * time where the API-server replies carry a string status.
 */
export class GoodsListModel extends openApiReply('GoodsListModel', GoodsListData) {}

/**
 * The rebate shown for a good, in yuan with exactly two decimals: price × (rate ÷ 100). The rate is
 * divided first; the other order rounds differently (29.9 at 15 gives 4.48 here, 4.49 the other way).
 */
export function estimatedIncome(goods: {
  actualPrice?: number;
  /**
   * A percentage: 20 means 20 %, not a factor of 0.2. It may be a bigint, because Int uses one
   * beyond the safe range.
   */
  commissionRate?: number | Int;
}): string | undefined {
  const { actualPrice, commissionRate } = goods;
  // Only a missing value gives undefined. A rate of 0 passes this test and yields "0.00", so
  // callers can tell "no rebate" from "not known".
  if (actualPrice === undefined || commissionRate === undefined) return undefined;
  // intToNumber is needed because dividing a bigint by the number 100 throws a TypeError. toFixed
  // returns text and keeps trailing zeros: 50 at 10 gives 50 × 0.1 = 5, shown as "5.00".
  return (actualPrice * (intToNumber(commissionRate) / 100)).toFixed(2);
}
