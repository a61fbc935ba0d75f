/*
 * Checks how ConfModel reads JSON text of varying shape and writes it back. A value of the wrong
 * type reads as undefined rather than failing. The tests start from text, not objects, so that the
 * spelling of a number counts.
 */
import { decodeJsonObject } from '@/models/json';

import { ConfModel } from './conf_model';

const read = (text: string) => ConfModel.fromJson(decodeJsonObject(text));

describe('ConfModel', () => {
  test.each<[string, string, Partial<ConfModel>]>([
    [
      'success',
      '{"status_code":200,"message":"ok","data":{"vip_number":3}}',
      { statusCode: 200, message: 'ok' },
    ],
    ['status as text', '{"status_code":"200","data":{"vip_number":3}}', { statusCode: undefined }],
    ['no data', '{"status_code":200}', { statusCode: 200, data: undefined }],
    ['data not an object', '{"status_code":200,"data":[{"vip_number":3}]}', { data: undefined }],
  ])('%s', (_, text, expected) => {
    expect(read(text)).toMatchObject(expected);
  });

  // `3.0` equals 3 once parsed as a JavaScript number, so telling them apart depends on decoding
  // from the raw text.
  test.each(['"3"', '3.0', 'null'])('a "vip_number" of %s is empty', (value) => {
    expect(read(`{"status_code":200,"data":{"vip_number":${value}}}`).data?.vipNumber).toBeUndefined();
  });

  // An absent message is written as null, while absent data leaves out its key; an empty data
  // object is kept, with a null inside.
  it('writes "data" only when present', () => {
    expect(read('{"status_code":500}').toJson()).toEqual({ status_code: 500, message: null });
    expect(read('{"status_code":200,"data":{}}').toJson()).toEqual({
      status_code: 200,
      message: null,
      data: { vip_number: null },
    });
  });
});
