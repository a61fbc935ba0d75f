/*
 * Describes the reply for balance records, with the shared status and message rows around the
 * list.
 */
import { msgRow, statusRow } from './envelope';
import { listOf, record } from './record';

/**
 * The three amounts are strings, so they need converting before arithmetic: with "+" they would be
 * joined, not added.
 */
export class BalanceRecord extends record('BalanceRecord', [
  ['money_id', 'integer', 'moneyId'],
  ['type', 'integer', 'type'],
  ['order_no', 'string', 'orderNo'],
  ['money', 'string', 'money'],
  ['create_time', 'string', 'createTime'],
  ['before_money', 'string', 'beforeMoney'],
  ['after_money', 'string', 'afterMoney'],
  ['member_id', 'integer', 'memberId'],
  ['account_type', 'string', 'accountType'],
  ['type_name', 'string', 'typeName'],
]) {}

export class BalanceRecordsModel extends record('BalanceRecordsModel', [
  statusRow,
  ['data', listOf(BalanceRecord), 'data'],
  msgRow,
]) {}
