/*
 * Describes the user record and the reply that delivers it. One row table ties wire keys, kinds
 * and property names together for both reading and writing, so a changed wire key would no longer
 * match a session that is already stored.
 */
import { statusRow } from './envelope';
import { record } from './record';

/** The session record: stored under "UserInfo" and read back from its own `toJson`. */
export class UserInfo extends record('UserInfo', [
  ['member_id', 'integer', 'memberId'],
  ['nickname', 'string', 'nickname'],
  ['openid', 'string', 'openid'],
  ['headimg', 'string', 'headimg'],
  ['is_lock', 'any', 'isLock'],
  ['money', 'string', 'money'],
  ['wait_money', 'string', 'waitMoney'],
  ['lock_money', 'string', 'lockMoney'],
  ['all_money', 'string', 'allMoney'],
  ['deviceid', 'any', 'deviceid'],
  ['invitecode', 'string', 'invitecode'],
  ['pid', 'any', 'pid'],
  ['invite_time', 'any', 'inviteTime'],
  ['add_time', 'integer', 'addTime'],
  ['login_time', 'integer', 'loginTime'],
  ['add_ip', 'string', 'addIp'],
  ['channel', 'any', 'channel'],
  ['token', 'string', 'token'],
  ['is_limit', 'integer', 'isLimit'],
]) {}

/**
 * There is no `msg` row, so this model offers no message text when `status` reports a refusal.
 */
export class UserInfoModel extends record('UserInfoModel', [statusRow, ['data', UserInfo, 'data']]) {}
