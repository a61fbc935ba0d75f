/*
 * Reads a goods link reply through a table of text and price fields, inside the envelope built by
 * `openApiReply`. A count sent as the number 100 leaves its field undefined, while "100" is kept.
 * The prices accept 9 as well as 9.5, and a price of 9 is written back as 9.0.
 */
import { openApiReply } from './envelope';
import { record } from './record';

// Every key but the two prices is text, the coupon counts included.
export class PrivilegeLink extends record('PrivilegeLink', [
  ['couponClickUrl', 'string', 'couponClickUrl'],
  ['couponEndTime', 'string', 'couponEndTime'],
  ['couponInfo', 'string', 'couponInfo'],
  ['couponStartTime', 'string', 'couponStartTime'],
  ['itemId', 'string', 'itemId'],
  ['couponTotalCount', 'string', 'couponTotalCount'],
  ['couponRemainCount', 'string', 'couponRemainCount'],
  ['itemUrl', 'string', 'itemUrl'],
  ['tpwd', 'string', 'tpwd'],
  ['longTpwd', 'string', 'longTpwd'],
  ['maxCommissionRate', 'string', 'maxCommissionRate'],
  ['shortUrl', 'string', 'shortUrl'],
  ['minCommissionRate', 'string', 'minCommissionRate'],
  ['kuaiZhanUrl', 'string', 'kuaiZhanUrl'],
  ['originalPrice', 'number', 'originalPrice'],
  ['actualPrice', 'number', 'actualPrice'],
  ['title', 'string', 'title'],
]) {}

export class PrivilegeLinkModel extends openApiReply('PrivilegeLinkModel', PrivilegeLink) {}
