/*
 * Describes the reply that lists blind boxes, with one field that converts its value while
 * reading.
 */
import { textOfStringOrFloat } from './conversions';
import { msgRow, statusRow } from './envelope';
import { listOf, record } from './record';

/**
 * price is a plain string row, while money also takes a float and keeps it as text: 12.5 becomes
 * "12.5". An integer 12 is refused and leaves money empty.
 */
export class Blindbox extends record('Blindbox', [
  ['box_id', 'integer', 'boxId'],
  ['order_no', 'string', 'orderNo'],
  ['status', 'integer', 'status'],
  ['create_time', 'string', 'createTime'],
  ['update_time', 'string', 'updateTime'],
  ['member_id', 'integer', 'memberId'],
  ['name', 'string', 'name'],
  ['price', 'string', 'price'],
  ['box_image', 'string', 'boxImage'],
  ['box_name', 'string', 'boxName'],
  ['box_title', 'string', 'boxTitle'],
  ['money', textOfStringOrFloat, 'money'],
]) {}

// "msg" comes before "data" in this reply, in reading and in writing.
export class BlindboxListModel extends record('BlindboxListModel', [
  statusRow,
  msgRow,
  ['data', listOf(Blindbox), 'data'],
]) {}
