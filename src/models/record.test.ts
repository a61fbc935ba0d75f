/*
 * Checks the table-driven records of record.ts through concrete model classes, in both directions
 * between JSON and fields. Most cases start from reply text: `readJson` decodes it, `fromJson`
 * fills a new instance, and the result is compared field by field or written again with `toJson`
 * and `encodeJson`. A few start from a hand-built tree, where no decoder has marked the floats.
 * The tests share no mutable state, so their order does not matter.
 */
import { Activity, ActivityListModel } from './activity_list_model';
import { AddressListModel } from './address_list_model';
import { BlindboxListModel } from './blindbox_list_model';
import { BoxGoods } from './box_goods_model';
import { BoxType } from './box_type_model';
import { Config } from './config_model';
import { GoodsDetail } from './goods_detail_model';
import { Goods, GoodsActivityInfo, GoodsListModel } from './goods_list_model';
import { Invitation, InvitationData, InvitationDataModel } from './invitation_data_model';
import { defineKind, type Kind, readJson, record, type ReadableClass, type Writable } from './record';
import { decodeJsonObject, encodeJson, FormatError, isJsonObject, JsonFloat, type JsonObject } from './json';
import { NormalModel } from './normal_model';
import { PrivilegeLink } from './privilege_link_model';
import { Top100Model } from './top_100_model';
import { UserDataModel } from './user_data_model';
import { UserInfo, UserInfoModel } from './user_info_model';
import { WithdrawRecord } from './withdraw_records_model';

type Readable = ReadableClass;
const read = readJson;

describe('envelopes: a success value of the wrong kind never counts', () => {
  // An expected `undefined` stands for a field left empty: a new instance holds all fields of its
  // table as undefined, and a value of the wrong kind is not stored over that.
  test.each<[string, Readable, string, Record<string, unknown>]>([
    ['no data', UserDataModel, '{"status":"200","msg":"ok"}', { status: '200', msg: 'ok', data: undefined }],
    ['numeric status', UserDataModel, '{"status":200,"msg":"ok","data":{}}', { status: undefined }],
    ['text code', GoodsListModel, '{"code":"0","msg":"成功"}', { code: undefined, msg: '成功' }],
    ['float code', GoodsListModel, '{"code":0.0}', { code: undefined }],
    [
      'integer code',
      GoodsListModel,
      '{"code":0,"cache":true,"time":1715000000000123}',
      { code: 0, cache: true },
    ],
    [
      'unknown keys',
      NormalModel,
      '{"status":"600","msg":"token过期","extra":[1]}',
      { status: '600', msg: 'token过期' },
    ],
  ])('%s', (_, cls, text, expected) => {
    // Only the fields a row lists are compared, so the "integer code" row makes no claim about
    // `time`.
    expect(read(cls, text)).toMatchObject(expected);
  });

  // Null is skipped before the kind is asked; the others reach the nested-record kind, which
  // returns undefined for whatever is not an object. `[{}]` shows that an array around an object
  // is not unwrapped. Nothing throws here, unlike a bad list element, so `msg` is still read.
  test.each(['null', '"x"', '[]', '[{}]', '5', '5.0', 'true'])(
    'an object payload given %s is empty',
    (data) => {
      const reply = read(UserDataModel, `{"status":"200","data":${data},"msg":"ok"}`);
      expect(reply.data).toBeUndefined();
      expect(reply.msg).toBe('ok');
    },
  );
});

describe('lists', () => {
  // Present and empty must stay apart from absent, because the writer puts out `[]` for the first
  // and leaves the key out for the second.
  it('reads an empty array as a present, empty list', () => {
    expect(read(ActivityListModel, '{"status":"200","data":[]}').data).toEqual([]);
    expect(read(GoodsListModel, '{"code":0,"data":{"list":[]}}').data?.list).toEqual([]);
  });

  // The key "0" makes the object look like an array by index, but the list kind goes by
  // `Array.isArray` and leaves the field empty.
  it('reads a list that is not an array as empty', () => {
    expect(read(ActivityListModel, '{"status":"200","data":{"0":{}}}').data).toBeUndefined();
  });

  // The last column is part of the message, which grows outwards as the error passes each level.
  // In the two-level case "not an object" gains "element 1: " from the inner list,
  // "Goods.activityInfo: " from the record, then "element 1: ", "GoodsListData.list: " and
  // "GoodsListModel.data: ". Null inside a list is an error too, although a null field is merely
  // empty.
  test.each<[string, Readable, string, string]>([
    [
      'a number among records',
      ActivityListModel,
      '{"status":"200","data":[{},3]}',
      'ActivityListModel.data: element 1',
    ],
    ['null among records', AddressListModel, '{"data":[null]}', 'AddressListModel.data: element 0'],
    [
      'a list nested two levels down',
      GoodsListModel,
      '{"code":0,"data":{"list":[{"title":"a"},{"activityInfo":[{"activityId":1},"x"]}]}}',
      'GoodsListModel.data: GoodsListData.list: element 1: Goods.activityInfo: element 1: not an object',
    ],
    [
      'a text among integers',
      GoodsListModel,
      '{"data":{"list":[{"marketGroup":[1,"2"]}]}}',
      'Goods.marketGroup',
    ],
    ['a float among integers', GoodsListModel, '{"data":{"list":[{"subcid":[1,2.0]}]}}', 'Goods.subcid'],
    ['a number among texts', Top100Model, '{"code":0,"data":{"hotWords":["a",1]}}', 'Top100.hotWords'],
    [
      'an array among records',
      InvitationDataModel,
      '{"data":{"member_list":[[]]}}',
      'InvitationData.member_list',
    ],
  ])('%s ends the reading with a FormatError', (_, cls, text, where) => {
    // One call checks the error class and the other the text, since `toThrow` takes a single
    // expectation.
    expect(() => read(cls, text)).toThrow(FormatError);
    expect(() => read(cls, text)).toThrow(where);
  });

  // Each level is built by `fromJson` called on its own class, and the constructor sets the
  // prototype from `new.target`; without that the copied blank object would be a plain object and
  // fail `toBeInstanceOf`.
  it('reads nested records and list elements as instances of their classes', () => {
    const reply = read(InvitationDataModel, '{"status":"200","data":{"member_list":[{"nickname":"a"}]}}');
    expect(reply).toBeInstanceOf(InvitationDataModel);
    expect(reply.data).toBeInstanceOf(InvitationData);
    expect(reply.data?.memberList?.[0]).toBeInstanceOf(Invitation);
    expect(reply.data?.memberList?.[0].nickname).toBe('a');
  });

  // Unlike the typed lists, this kind does not look at the elements: null is accepted, and 2.5
  // stays wrapped as a `JsonFloat` instead of becoming a plain number.
  it('keeps an untyped array as it came', () => {
    const good = read(Goods, '{"specialText":["热销",2,2.5,null,{"a":[]}]}');
    expect(good.specialText).toEqual(['热销', 2, new JsonFloat(2.5), null, { a: [] }]);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it must arrive as a bigint while
  // 1 stays a number.
  it('reads integer lists exactly', () => {
    expect(read(Goods, '{"subcid":[1,9007199254740993]}').subcid).toEqual([1, 9007199254740993n]);
  });
});

describe('keys wherever they stand', () => {
  // Keys are looked up by name, so neither their order nor unknown keys between them may matter.
  // Reading the texts in sequence also shows that nothing carries over between instances: the last
  // object is empty and must give nulls, not the values of the one before.
  it('reads one class from objects that order their keys differently, one after another', () => {
    const texts = [
      '{"activityId":1,"activityName":"a"}',
      '{"activityName":"b","activityId":2}',
      '{"x":0,"activityId":3,"activityName":"c"}',
      '{"activityName":"d"}',
      '{"activityId":5,"y":[],"activityName":"e"}',
      '{}',
    ];
    expect(texts.map((text) => read(GoodsActivityInfo, text).toJson())).toEqual([
      { activityId: 1, activityName: 'a' },
      { activityId: 2, activityName: 'b' },
      { activityId: 3, activityName: 'c' },
      { activityId: null, activityName: 'd' },
      { activityId: 5, activityName: 'e' },
      { activityId: null, activityName: null },
    ]);
  });

  it('reads a record nested in a record of its own class', () => {
    // The table is evaluated before `Branch` exists, so the class cannot stand in its own row. The
    // arrow function looks `Branch` up only when a value is read. The final `true` leaves an empty
    // `child` out; without it the innermost record would write `child: null` and no longer equal
    // the input.
    const child: Kind<Writable> = defineKind<Writable>(
      (v): Writable | undefined => (isJsonObject(v) ? Branch.fromJson(v) : undefined),
      (v) => v.toJson(),
      true,
    );
    class Branch extends record('Branch', [
      ['name', 'string'],
      ['child', child],
      ['size', 'integer'],
    ]) {}
    // `size` comes after `child` in the table, so each outer record must carry on with its own
    // remaining rows once the nested reading returns.
    const json = { name: 'a', child: { name: 'b', child: { name: 'c', size: 3 }, size: 2 }, size: 1 };
    expect(Branch.fromJson(json).toJson()).toEqual(json);
  });
});

describe('scalar kinds: a value of the wrong kind leaves only its own field empty', () => {
  // Integer and float are separate kinds: 5 does not fill a float field, nor 5.0 an integer one.
  // Only the "number" kind takes both. A float is unwrapped on reading, so 5.0 is held as plain 5.
  test.each<[string, string, unknown]>([
    ['integer 5', '"couponPrice":5', 5],
    ['float 5.0 for an integer', '"couponPrice":5.0', undefined],
    ['float 5.5 for an integer', '"couponPrice":5.5', undefined],
    ['text for an integer', '"couponPrice":"5"', undefined],
    ['big integer', '"id":9223372036854775807', 9223372036854775807n],
    ['integer 5 for a float', '"descScore":5', undefined],
    ['float 4.8', '"descScore":4.8', 4.8],
    ['whole float 5.0', '"descScore":5.0', 5],
    ['integer 19 for a number', '"actualPrice":19', 19],
    ['float 19.9 for a number', '"actualPrice":19.9', 19.9],
    ['text for a number', '"actualPrice":"19.9"', undefined],
    ['number for a text', '"title":5', undefined],
    ['array for a text', '"title":["a"]', undefined],
    ['null for a text', '"title":null', undefined],
  ])('%s', (_, pair, expected) => {
    // Takes the key from between the first two quotes: `"id":9223372036854775807` gives `id`. This
    // works only while the tested keys are also the field names.
    const key = pair.slice(1, pair.indexOf('"', 1)) as keyof Goods;
    const good = read(Goods, `{"goodsId":"g1",${pair},"shopName":"店"}`);
    expect(good[key]).toEqual(expected);
    // The neighbours on both sides must survive, which proves that a wrong kind skips one field
    // and does not end the reading.
    expect(good.goodsId).toBe('g1');
    expect(good.shopName).toBe('店');
  });

  // Without `JsonFloat` wrappers only the value itself can tell the kinds apart: 5.5 is refused as
  // an integer, and 5 is refused as a float because it is whole.
  it('reads a tree built by hand, where a number that is not whole counts as a float', () => {
    const good = Goods.fromJson({
      couponPrice: 5.5,
      monthSales: 7,
      descScore: 4.8,
      dsrScore: 5,
      actualPrice: 19,
    });
    expect(good).toMatchObject({
      couponPrice: undefined,
      monthSales: 7,
      descScore: 4.8,
      dsrScore: undefined,
      actualPrice: 19,
    });
  });

  // `actualPrice` is a "number", so 19 is wrapped in a `JsonFloat` on writing and comes out as
  // 19.0, while the integer field stays 5. The comma in each expected text closes the number, so
  // `5,` cannot match 5.0.
  it('writes integer-valued numbers back as floats', () => {
    const good = read(Goods, '{"actualPrice":19,"couponPrice":5,"descScore":4.0}');
    expect(encodeJson(good)).toContain('"actualPrice":19.0,');
    expect(encodeJson(good)).toContain('"couponPrice":5,');
    expect(encodeJson(good)).toContain('"descScore":4.0,');
  });
});

describe('the irregular keys read into their fields', () => {
  // Each row gives the class, the JSON key, the field name and the value as JSON text.
  test.each<[Readable, string, string, string]>([
    [Config, 'inviteurl', 'inviteurl', '"https://x/i?c="'],
    [Config, 'goods_typeid', 'goodsTypeid', '"1,2"'],
    [Config, 'site_logo', 'siteLogo', '"l.png"'],
    [Activity, 'tage', 'tage', '"新人"'],
    [Activity, 'takeaway_id', 'takeawayId', '3'],
    [Activity, 'jump_type', 'jumpType', '1'],
    [Goods, 'quanMLink', 'quanMLink', '1'],
    [Goods, 'yunfeixian', 'yunfeixian', '1'],
    [Goods, 'twoHoursSales', 'twoHoursSales', '7'],
    [GoodsDetail, 'sales24h', 'sales24h', '8'],
    [GoodsDetail, 'realPostFee', 'realPostFee', '0'],
    [PrivilegeLink, 'kuaiZhanUrl', 'kuaiZhanUrl', '"https://k"'],
    [PrivilegeLink, 'longTpwd', 'longTpwd', '"￥abc￥"'],
    [UserInfo, 'headimg', 'headimg', '"h.png"'],
    [UserInfo, 'invitecode', 'invitecode', '"AB12"'],
    [UserInfo, 'deviceid', 'deviceid', '"d"'],
    [WithdrawRecord, 'wxorder_id', 'wxorderId', '11'],
    [BoxType, 'boxtype_id', 'boxtypeId', '2'],
    [BoxGoods, 'boxgoods_id', 'boxgoodsId', '4'],
  ])('%p "%s"', (cls, key, field, value) => {
    const rec = read(cls, `{"${key}":${value}}`) as unknown as Record<string, unknown>;
    // The expected value is decoded from the same text, so it has the form the decoder gives to
    // texts and integers.
    expect(rec[field]).toEqual(decodeJsonObject(`{"v":${value}}`).v);
    // Writing must return to the JSON key, not the field name: `wxorderId` goes out as
    // `wxorder_id`.
    expect(encodeJson(rec as unknown as JsonObject)).toContain(`"${key}":${value}`);
  });
});

describe('toJson', () => {
  // The payload is a nested record, whose kind omits its key when empty.
  it('writes an empty reply with only its scalar keys, as null', () => {
    expect(new UserInfoModel().toJson()).toEqual({ status: null });
  });

  it('writes every key of an empty user record as null, in table order', () => {
    const json = new UserInfo().toJson();
    expect(Object.keys(json)).toEqual(UserInfo.table.map((row) => row[0]));
    // A fixed count makes adding or removing a row a deliberate change here; the comparison with
    // the table alone would follow it silently.
    expect(Object.keys(json)).toHaveLength(19);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Both texts put `status` last, yet it is written first: the order comes from the table, not
  // from the reply.
  it('keeps the reading order of each reply, "msg" before "data" where it is read so', () => {
    const text = '{"data":[{"box_id":1}],"msg":"ok","status":"200"}';
    expect(Object.keys(read(BlindboxListModel, text).toJson())).toEqual(['status', 'msg', 'data']);
    expect(Object.keys(read(UserDataModel, '{"msg":"ok","data":{},"status":"200"}').toJson())).toEqual([
      'status',
      'data',
      'msg',
    ]);
  });

  it('leaves out the optional lists of a good when they are empty, and writes them when present', () => {
    const optional = ['marketGroup', 'activityInfo', 'subcid', 'specialText'];
    const allKeys = Goods.table.map((row) => row[0]);
    expect(Object.keys(new Goods().toJson())).toEqual(allKeys.filter((k) => !optional.includes(k)));
    // Empty arrays are used on purpose: they count as present, so their keys must be written.
    const full = read(
      Goods,
      '{"marketGroup":[],"activityInfo":[{"activityId":1}],"subcid":[3],"specialText":[]}',
    );
    expect(Object.keys(full.toJson())).toEqual(allKeys);
    expect(full.toJson().activityInfo).toEqual([{ activityId: 1, activityName: null }]);
  });

  it('writes a nested record through its own toJson', () => {
    // The id is beyond 2^53, so the pattern also proves that it passes through the nested record
    // without rounding.
    const reply = read(UserInfoModel, '{"status":"200","data":{"member_id":9007199254740993,"is_lock":0}}');
    expect(encodeJson(reply)).toMatch(
      /^\{"status":"200","data":\{"member_id":9007199254740993,"nickname":null,/,
    );
  });
});
