/*
 * Declares two JSON records, the second nesting the first under `data`; mistyped fields read as
 * undefined.
 */
import { record } from '@/models/record';

export class Conf extends record('Conf', [['vip_number', 'integer', 'vipNumber']]) {}

export class ConfModel extends record('ConfModel', [
  ['status_code', 'integer', 'statusCode'],
  ['message', 'string', 'message'],
  ['data', Conf, 'data'],
]) {}
