import { textOfStringOrInteger } from './conversions';
import { msgRow, statusRow } from './envelope';
import { record } from './record';

// "200" carries `orderId`, "201" the cool-down seconds in `time`, "203" the `verifyCode` to show.
export class RedData extends record('RedData', [
  ['verify_code', textOfStringOrInteger, 'verifyCode'],
  ['order_id', textOfStringOrInteger, 'orderId'],
  ['time', 'integer', 'time'],
]) {}

export class RedModel extends record('RedModel', [statusRow, ['data', RedData, 'data'], msgRow]) {}
