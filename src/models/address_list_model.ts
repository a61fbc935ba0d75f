import { statusRow } from './envelope';
import { listOf, record } from './record';

// The address editor gets its address as this record's JSON text, so the order here is the order of
// that route parameter ("city" and "district" after "create_time").
export class Address extends record('Address', [
  ['address_id', 'integer', 'addressId'],
  ['member_id', 'integer', 'memberId'],
  ['name', 'string', 'name'],
  ['phone', 'string', 'phone'],
  ['province', 'string', 'province'],
  ['address', 'string', 'address'],
  ['is_default', 'integer', 'isDefault'],
  ['create_time', 'integer', 'createTime'],
  ['city', 'string', 'city'],
  ['district', 'string', 'district'],
  ['update_time', 'integer', 'updateTime'],
]) {}

export class AddressListModel extends record('AddressListModel', [
  statusRow,
  ['data', listOf(Address), 'data'],
]) {}
