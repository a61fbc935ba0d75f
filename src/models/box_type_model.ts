/*
 * Describes the reply that lists box types between the shared status and message rows.
 */
import { msgRow, statusRow } from './envelope';
import { listOf, record } from './record';

/**
 * rate is text, so it needs parsing before any calculation.
 */
export class BoxType extends record('BoxType', [
  ['boxtype_id', 'integer', 'boxtypeId'],
  ['name', 'string', 'name'],
  ['image', 'string', 'image'],
  ['rate', 'string', 'rate'],
  ['sort', 'integer', 'sort'],
  ['create_time', 'integer', 'createTime'],
  ['status', 'integer', 'status'],
]) {}

export class BoxTypeModel extends record('BoxTypeModel', [
  statusRow,
  ['data', listOf(BoxType), 'data'],
  msgRow,
]) {}
