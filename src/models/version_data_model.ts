/*
 * Describes the version reply: status, message and one record, where `version_code` is text while
 * both IDs and `ad_switch` are integers.
 */
import { msgRow, statusRow } from './envelope';
import { record } from './record';

export class VersionData extends record('VersionData', [
  ['version_id', 'integer', 'versionId'],
  ['channel_id', 'integer', 'channelId'],
  ['version_code', 'string', 'versionCode'],
  ['ad_switch', 'integer', 'adSwitch'],
  ['create_time', 'integer', 'createTime'],
]) {}

export class VersionDataModel extends record('VersionDataModel', [
  statusRow,
  ['data', VersionData, 'data'],
  msgRow,
]) {}
