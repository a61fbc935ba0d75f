/*
 * Describes a reply holding a status and a list of activity types, with snake-case keys mapped to
 * camel-case fields.
 */
import { statusRow } from './envelope';
import { listOf, record } from './record';

export class ActivityType extends record('ActivityType', [
  ['type_id', 'integer', 'typeId'],
  ['type_name', 'string', 'typeName'],
  ['status', 'integer', 'status'],
  ['sort', 'integer', 'sort'],
]) {}

export class ActivityTypeModel extends record('ActivityTypeModel', [
  statusRow,
  ['data', listOf(ActivityType), 'data'],
]) {}
