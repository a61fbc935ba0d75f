import { numberOrNumberText } from './conversions';
import { msgRow, statusRow } from './envelope';
import { record } from './record';

export class RedEnvelope extends record('RedEnvelope', [
  ['member_id', 'integer', 'memberId'],
  // Yuan. A whole amount may come as an integer (1); it is the same amount and must still be shown.
  // A text that is not a number leaves the amount empty: the credit has already happened on the
  // server, so the claim must not fail over how the amount was written.
  ['money', numberOrNumberText, 'money'],
  ['type', 'integer', 'type'],
  ['ad_id', 'string', 'adId'],
  ['create_time', 'integer', 'createTime'],
  ['num', 'integer', 'num'],
]) {}

/** `msg` names the reward: "RedEnvelope", "Blindbox" or "Lottery". */
export class RedEnvelopeModel extends record('RedEnvelopeModel', [
  statusRow,
  ['data', RedEnvelope, 'data'],
  msgRow,
]) {}
