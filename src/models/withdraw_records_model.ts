/*
 * Describes the reply that lists withdrawals, one record per transfer, together with status and
 * message.
 */
import { msgRow, statusRow } from './envelope';
import { listOf, record } from './record';

/**
 * Both times and the amount are text, while `status` inside a record is an integer; convert before
 * comparing or adding.
 */
export class WithdrawRecord extends record('WithdrawRecord', [
  ['wxorder_id', 'integer', 'wxorderId'],
  ['out_batch_no', 'string', 'outBatchNo'],
  ['out_detail_no', 'string', 'outDetailNo'],
  ['transfer_amount', 'string', 'transferAmount'],
  ['member_id', 'integer', 'memberId'],
  ['create_time', 'string', 'createTime'],
  ['status', 'integer', 'status'],
  ['update_time', 'string', 'updateTime'],
]) {}

export class WithdrawRecordsModel extends record('WithdrawRecordsModel', [
  statusRow,
  ['data', listOf(WithdrawRecord), 'data'],
  msgRow,
]) {}
