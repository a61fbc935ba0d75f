import { textOfStringOrNumber } from './conversions';
import { msgRow, statusRow } from './envelope';
import { record } from './record';

// Every amount is held as text whatever kind the server sends, so the panels show it as sent.
export class UserData extends record('UserData', [
  ['lottery_win', textOfStringOrNumber, 'lotteryWin'],
  ['lottery_wait', textOfStringOrNumber, 'lotteryWait'],
  ['box_win', textOfStringOrNumber, 'boxWin'],
  ['box_wait', textOfStringOrNumber, 'boxWait'],
  ['withdrawn', textOfStringOrNumber, 'withdrawn'],
  ['withdrawn_wait', textOfStringOrNumber, 'withdrawnWait'],
  ['coming_soon', textOfStringOrNumber, 'comingSoon'],
  ['today_withdrawn', textOfStringOrNumber, 'todayWithdrawn'],
  ['money', textOfStringOrNumber, 'money'],
  ['money_wait', textOfStringOrNumber, 'moneyWait'],
]) {}

export class UserDataModel extends record('UserDataModel', [statusRow, ['data', UserData, 'data'], msgRow]) {}
