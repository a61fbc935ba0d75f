/**
 * The envelope rows the replies share. API-server replies list their own rows because they differ
 * in which keys they carry and in what order; the coupon-goods open API wraps every payload alike.
 */
import { type KindSpec, record } from './record';

export const statusRow = ['status', 'string', 'status'] as const;
export const msgRow = ['msg', 'string', 'msg'] as const;

export function openApiReply<const K extends KindSpec>(name: string, data: K) {
  return record(name, [
    ['cache', 'boolean', 'cache'],
    ['code', 'integer', 'code'],
    ['data', data, 'data'],
    ['msg', 'string', 'msg'],
    ['requestId', 'string', 'requestId'],
    ['time', 'integer', 'time'],
  ] as const);
}
