/*
 * Describes the reply that lists box goods between the shared status and message rows.
 */
import { msgRow, statusRow } from './envelope';
import { listOf, record } from './record';

/**
 * price is text but create_time is an integer, whereas Blindbox reads its create_time as a string;
 * the two are not interchangeable.
 */
export class BoxGoods extends record('BoxGoods', [
  ['boxgoods_id', 'integer', 'boxgoodsId'],
  ['goods_name', 'string', 'goodsName'],
  ['scope', 'string', 'scope'],
  ['price', 'string', 'price'],
  ['type_id', 'integer', 'typeId'],
  ['image', 'string', 'image'],
  ['status', 'integer', 'status'],
  ['sort', 'integer', 'sort'],
  ['create_time', 'integer', 'createTime'],
  ['type_image', 'string', 'typeImage'],
]) {}

export class BoxGoodsModel extends record('BoxGoodsModel', [
  statusRow,
  ['data', listOf(BoxGoods), 'data'],
  msgRow,
]) {}
