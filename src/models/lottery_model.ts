import { msgRow, statusRow } from './envelope';
import { record } from './record';

export class LotteryData extends record('LotteryData', [
  // Yuan. A whole win may come as an integer (1); it is the same amount and must still be shown.
  ['money', 'number', 'money'],
]) {}

export class LotteryModel extends record('LotteryModel', [
  statusRow,
  ['data', LotteryData, 'data'],
  msgRow,
]) {}
