import { isJsonObject } from './json';
import { defineKind, record } from './record';
import { UserInfo } from './user_info_model';

// The session token lives at the top of the login reply; it replaces whatever "data" carries, so the
// user record always holds the token this login issued (or none when the reply has none).
const userWithReplyToken = defineKind<UserInfo>(
  (value, json) => {
    if (!isJsonObject(value)) return undefined;
    value.token = json.token === undefined ? null : json.token;
    return UserInfo.fromJson(value);
  },
  (user) => user.toJson(),
  true,
);

export class WxLoginModel extends record('WxLoginModel', [
  ['status', 'string', 'status'],
  ['data', userWithReplyToken, 'data'],
  ['token', 'string', 'token'],
]) {}
