/*
 * Declares the reply holding a list of lottery records. A missing or non-array "data" reads as
 * undefined, but an element that is not an object ends the whole reading with FormatError.
 */
import { msgRow, statusRow } from './envelope';
import { listOf, record } from './record';

export class Lottery extends record('Lottery', [
  ['lottery_id', 'integer', 'lotteryId'],
  ['member_id', 'integer', 'memberId'],
  ['lottery_no', 'integer', 'lotteryNo'],
  ['status', 'integer', 'status'],
  ['create_time', 'string', 'createTime'],
  ['update_time', 'string', 'updateTime'],
  ['lottery_image', 'string', 'lotteryImage'],
  ['lottery_title', 'string', 'lotteryTitle'],
]) {}

export class LotteryListModel extends record('LotteryListModel', [
  statusRow,
  ['data', listOf(Lottery), 'data'],
  msgRow,
]) {}
