/*
 * Declares the reply whose "data" is a record of one integer, "num".
 */
import { msgRow, statusRow } from './envelope';
import { record } from './record';

export class LotteryNum extends record('LotteryNum', [['num', 'integer', 'num']]) {}

export class LotteryNumModel extends record('LotteryNumModel', [
  statusRow,
  ['data', LotteryNum, 'data'],
  msgRow,
]) {}
