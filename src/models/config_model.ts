import { integerOrIntegerText } from './conversions';
import { record } from './record';

export class Config extends record('Config', [
  ['activity', 'string', 'activity'],
  ['copyright', 'string', 'copyright'],
  ['description', 'string', 'description'],
  ['privacy', 'string', 'privacy'],
  ['protocol', 'string', 'protocol'],
  ['site_logo', 'string', 'siteLogo'],
  ['site_title', 'string', 'siteTitle'],
  ['ios_switch', 'string', 'iosSwitch'],
  ['ios_version', 'string', 'iosVersion'],
  ['android_switch', 'string', 'androidSwitch'],
  ['android_version', 'string', 'androidVersion'],
  ['inviteurl', 'string', 'inviteurl'],
  ['goods_typeid', 'string', 'goodsTypeid'],
  // Seconds, sent as a number or as text. Text that is not an integer leaves the field empty (the
  // feed engine then uses its default interval) rather than costing the whole configuration.
  ['ad_time', integerOrIntegerText, 'adTime'],
]) {}

export class ConfigModel extends record('ConfigModel', [
  ['status', 'string', 'status'],
  ['data', Config, 'data'],
]) {}
