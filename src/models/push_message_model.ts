import { valueRecord } from './record';

/**
 * One feed message, built by the feed engine and never read from a service: `type` 1 goods,
 * 2 red-packet invitation, 3 notice, 4 a native-ad slot. `isReward` is the one field that changes
 * after building, when the invitation's red packet has been claimed.
 */
export class PushMessage extends valueRecord(
  'PushMessage',
  [
    // Invitations only: creation time in microseconds since the epoch, as decimal text.
    ['msgId', 'string'],
    ['goodsId', 'string'],
    ['type', 'integer'],
    ['avatar', 'string'],
    ['username', 'string'],
    ['title', 'string'],
    ['imgUrl', 'string'],
    ['sub', 'string'],
    ['price', 'float'],
    ['refundPrice', 'float'],
    ['isReward', 'boolean'],
  ],
  ['type', 'isReward'],
) {}
