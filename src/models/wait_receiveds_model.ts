/*
 * Describes the reply that lists orders, one record per order, with a status but no message.
 */
import { statusRow } from './envelope';
import { listOf, record } from './record';

/**
 * The price, fee and rate are text, so arithmetic on them needs a conversion first. `order_id` is
 * an integer, while `trade_parent_id` and `item_id` are text.
 */
export class WaitReceived extends record('WaitReceived', [
  ['order_id', 'integer', 'orderId'],
  ['tk_create_time', 'integer', 'tkCreateTime'],
  ['item_title', 'string', 'itemTitle'],
  ['item_img', 'string', 'itemImg'],
  ['trade_parent_id', 'string', 'tradeParentId'],
  ['order_type', 'string', 'orderType'],
  ['item_id', 'string', 'itemId'],
  ['alipay_total_price', 'string', 'alipayTotalPrice'],
  ['pub_share_pre_fee', 'string', 'pubSharePreFee'],
  ['tk_total_rate', 'string', 'tkTotalRate'],
  ['tk_status', 'integer', 'tkStatus'],
  // Text here, unlike every other record's member ID.
  ['member_id', 'string', 'memberId'],
  ['tk_earning_time', 'any', 'tkEarningTime'],
]) {}

export class WaitReceivedsModel extends record('WaitReceivedsModel', [
  statusRow,
  ['data', listOf(WaitReceived), 'data'],
]) {}
