/*
 * Reads short JSON texts into the record classes and pins which kinds of value each field takes.
 * In the large table a row names a text, a field and the value held; a value the field does not
 * take is held as undefined, and the rest of the reply stays readable. Later groups write records
 * as JSON, some of them read back again, and the last one checks the income worked out from price
 * and rate. Many rows rely on decodeJson keeping 5 and 5.0 apart, so a change to number kinds
 * there shows up here too.
 */
import { ActivityTypeModel } from './activity_type_model';
import { Activity } from './activity_list_model';
import { Address } from './address_list_model';
import { Blindbox } from './blindbox_list_model';
import { BoxType } from './box_type_model';
import { Config } from './config_model';
import { GoodsDetail } from './goods_detail_model';
import { estimatedIncome, Goods } from './goods_list_model';
import { Invitation } from './invitation_data_model';
import { readJson, type ReadableClass } from './record';
import { encodeJson, JsonFloat } from './json';
import { Lottery } from './lottery_list_model';
import { LotteryModel } from './lottery_model';
import { PrivilegeLink } from './privilege_link_model';
import { PushMessage } from './push_message_model';
import { RedEnvelopeModel } from './red_envelope_model';
import { RedModel } from './red_model';
import { UserData } from './user_data_model';
import { UserInfo } from './user_info_model';
import { WaitReceived } from './wait_receiveds_model';
import { WithdrawModel } from './withdraw_model';
import { WxLoginModel } from './wx_login_model';

type Readable = ReadableClass;
const read = readJson;

describe('login reply', () => {
  it('gives the user record the top-level token, whatever "data" holds', () => {
    const reply = read(WxLoginModel, '{"status":"200","token":"T1","data":{"member_id":7,"token":"inner"}}');
    expect(reply.token).toBe('T1');
    expect(reply.data?.token).toBe('T1');
    expect(reply.data?.memberId).toBe(7);
  });

  it('leaves both tokens empty when only "data" has one', () => {
    const reply = read(WxLoginModel, '{"status":"200","data":{"token":"inner"}}');
    expect(reply.token).toBeUndefined();
    expect(reply.data).toBeDefined();
    // There is no fallback to the inner token: the user record is still built, but a plain reading
    // of "data" would put "inner" here and fail.
    expect(reply.data?.token).toBeUndefined();
  });
});

// Each row: record, raw JSON object text, field, value held.
describe.each<[string, Readable, [string, string, unknown][]]>([
  [
    'Config "ad_time"',
    Config,
    [
      ['{"ad_time":30}', 'adTime', 30],
      ['{"ad_time":"30"}', 'adTime', 30],
      ['{"ad_time":" 30 "}', 'adTime', 30],
      ['{"ad_time":30.5}', 'adTime', undefined],
      ['{"ad_time":30.0}', 'adTime', undefined],
      ['{"ad_time":"abc","inviteurl":"u"}', 'adTime', undefined],
      ['{"ad_time":"abc","inviteurl":"u"}', 'inviteurl', 'u'],
      ['{"ad_time":"99999999999999999999"}', 'adTime', undefined],
    ],
  ],
  [
    'UserData amounts as text',
    UserData,
    [
      ['{"money":12.5}', 'money', '12.5'],
      ['{"money_wait":"3.00"}', 'moneyWait', '3.00'],
      ['{"withdrawn":7}', 'withdrawn', '7'],
      ['{"money":12.0}', 'money', '12.0'],
      ['{"money":1e21}', 'money', '1e+21'],
      ['{"money":null}', 'money', undefined],
      ['{"money":true}', 'money', undefined],
      ['{"box_win":[1]}', 'boxWin', undefined],
    ],
  ],
  [
    'RedModel order',
    RedModel,
    [
      ['{"status":"200","data":{"order_id":12345}}', 'data', { orderId: '12345' }],
      ['{"status":"200","data":{"order_id":9007199254740993}}', 'data', { orderId: '9007199254740993' }],
      ['{"status":"200","data":{"order_id":12345.0}}', 'data', { orderId: undefined }],
      ['{"status":"203","data":{"verify_code":"8K3D"}}', 'data', { verifyCode: '8K3D' }],
      ['{"status":"201","data":{"time":57}}', 'data', { time: 57 }],
    ],
  ],
  [
    'RedEnvelope "money"',
    RedEnvelopeModel,
    [
      ['{"status":"200","data":{"money":0.35,"num":2}}', 'data', { money: 0.35, num: 2 }],
      ['{"status":"200","data":{"money":"0.35","num":2}}', 'data', { money: 0.35, num: 2 }],
      // A whole amount sent as an integer is still the amount credited.
      ['{"status":"200","data":{"money":1,"num":2}}', 'data', { money: 1, num: 2 }],
      ['{"status":"200","data":{"money":1.5,"num":2}}', 'data', { money: 1.5, num: 2 }],
      ['{"status":"200","data":{"money":"1","num":2}}', 'data', { money: 1, num: 2 }],
      ['{"status":"200","data":{"money":true,"num":2}}', 'data', { money: undefined, num: 2 }],
      // The credit already happened: a bad amount text must not lose the rest of the reply.
      [
        '{"status":"200","msg":"Blindbox","data":{"money":"abc","num":2}}',
        'data',
        { money: undefined, num: 2 },
      ],
      ['{"status":"200","msg":"Blindbox","data":{"money":"abc","num":2}}', 'msg', 'Blindbox'],
    ],
  ],
  [
    'Blindbox "money"',
    Blindbox,
    [
      ['{"money":"0.50"}', 'money', '0.50'],
      ['{"money":0.5}', 'money', '0.5'],
      ['{"money":1.0}', 'money', '1.0'],
      ['{"money":5}', 'money', undefined],
    ],
  ],
  [
    'LotteryData "money"',
    LotteryModel,
    [
      ['{"status":"200","data":{"money":0.2}}', 'data', { money: 0.2 }],
      // A whole win sent as an integer is still the amount won.
      ['{"status":"200","data":{"money":1}}', 'data', { money: 1 }],
      ['{"status":"200","data":{"money":"1"}}', 'data', { money: undefined }],
    ],
  ],
  [
    'texts and integers that differ from their neighbours',
    WaitReceived,
    [
      ['{"member_id":88}', 'memberId', undefined],
      ['{"member_id":"88"}', 'memberId', '88'],
      ['{"order_id":9007199254740993}', 'orderId', 9007199254740993n],
      ['{"tk_earning_time":"2024-01-01"}', 'tkEarningTime', '2024-01-01'],
      ['{"tk_earning_time":null}', 'tkEarningTime', undefined],
    ],
  ],
  ['Invitation "status" is text', Invitation, [['{"status":1}', 'status', undefined]]],
  [
    'Lottery and BoxType times differ in kind',
    Lottery,
    [
      ['{"create_time":1700000000}', 'createTime', undefined],
      ['{"create_time":"2024-01-01 10:00"}', 'createTime', '2024-01-01 10:00'],
    ],
  ],
  [
    'BoxType "create_time" is an integer',
    BoxType,
    [['{"create_time":"2024-01-01"}', 'createTime', undefined]],
  ],
  ['Activity "jump_type"', Activity, [['{"jump_type":1.0}', 'jumpType', undefined]]],
  [
    'GoodsDetail kinds',
    GoodsDetail,
    [
      ['{"commissionRate":20}', 'commissionRate', 20],
      ['{"commissionRate":20.5}', 'commissionRate', undefined],
      ['{"estimateAmount":1.5}', 'estimateAmount', undefined],
      ['{"imgs":["a","b"]}', 'imgs', undefined],
      ['{"imgs":"a,b"}', 'imgs', 'a,b'],
    ],
  ],
  ['Goods "commissionRate" is a number', Goods, [['{"commissionRate":20.5}', 'commissionRate', 20.5]]],
  [
    'PrivilegeLink kinds',
    PrivilegeLink,
    [
      ['{"actualPrice":9}', 'actualPrice', 9],
      ['{"couponTotalCount":100}', 'couponTotalCount', undefined],
      ['{"couponTotalCount":"100"}', 'couponTotalCount', '100'],
    ],
  ],
  [
    'WithdrawModel "data"',
    WithdrawModel,
    [['{"status":"200","data":{"a":1},"msg":"成功"}', 'data', undefined]],
  ],
])('%s', (_, cls, rows) => {
  // Records differ in what they take for the same key, and the rows pin both sides: "money" sent
  // as the text "1" is 1 in a RedEnvelopeModel but undefined in LotteryData, and an integer amount
  // becomes text in UserData (7 gives '7') but undefined in a Blindbox. Merging two such
  // conversions breaks one of the rows.
  test.each(rows)('%s → %s', (text, field, expected) => {
    // The cast lets one loop read fields by name from any of the classes. The compiler no longer
    // checks those names, so a row that expects undefined needs its field spelt exactly as in the
    // record: an unknown name reads as undefined too.
    const rec = read(cls, text) as unknown as Record<string, unknown>;
    if (typeof expected === 'object' && expected !== null) {
      // Only the listed fields of a nested record are compared, so { orderId: '12345' } says
      // nothing about its other fields. A field listed as undefined is still checked.
      expect(rec[field]).toMatchObject(expected);
    } else {
      // The kind counts as well as the amount: a "money" of 12.0 must give the text '12.0', not
      // '12', and the wide order ID must be the bigint 9007199254740993n, since a plain number
      // would have rounded it to 9007199254740992.
      expect(rec[field]).toEqual(expected);
    }
  });
});

describe('conversions write back what they hold', () => {
  test.each<[string, Readable, string, string]>([
    [
      'a whole draw win',
      LotteryModel,
      '{"status":"200","data":{"money":1},"msg":"ok"}',
      '{"status":"200","data":{"money":1.0},"msg":"ok"}',
    ],
    [
      'a whole red-packet amount',
      RedEnvelopeModel,
      '{"status":"200","data":{"money":1},"msg":"RedEnvelope"}',
      '{"status":"200","data":{"member_id":null,"money":1.0,"type":null,"ad_id":null,"create_time":null,' +
        '"num":null},"msg":"RedEnvelope"}',
    ],
    [
      'a red-packet amount given as a whole float',
      RedEnvelopeModel,
      '{"status":"200","data":{"money":12.0,"num":3},"msg":"RedEnvelope"}',
      '{"status":"200","data":{"member_id":null,"money":12.0,"type":null,"ad_id":null,"create_time":null,' +
        '"num":3},"msg":"RedEnvelope"}',
    ],
  ])('writes %s as a float', (_, cls, text, written) => {
    // The texts are compared whole, so key order and the nulls for keys that were not sent count
    // too. `write` puts out a plain number 1 as "1", so the ".0" appears only if the record hands
    // its amount over as a JsonFloat, although the field itself holds a plain number.
    expect(encodeJson(read(cls, text))).toBe(written);
  });

  it('writes "ad_time" given as text as an integer', () => {
    // Writing does not bring back the form received: the record holds the number 30, and toJson
    // gives that number rather than the text "30".
    expect(read(Config, '{"ad_time":"30"}').toJson().ad_time).toBe(30);
  });

  it('keeps a withdrawal reply\'s untyped "data" as it came', () => {
    const reply = read(WithdrawModel, '{"status":"200","data":[1,"a",{"b":2.0}],"msg":"成功"}');
    // The elements stay as decodeJson made them, so 2.0 is still a JsonFloat inside its object.
    // Only the outer shape matters: the object {"a":1} in the table above gives undefined.
    expect(reply.data).toEqual([1, 'a', { b: new JsonFloat(2) }]);
    expect(reply.msg).toBe('成功');
  });

  it('reads activity types in the server order', () => {
    const reply = read(ActivityTypeModel, '{"status":"200","data":[{"type_id":2,"sort":5},{"type_id":"2"}]}');
    // The second type_id is text and is held as undefined, but its element stays in the list, so
    // positions still match the reply.
    expect(reply.data?.map((t) => t.typeId)).toEqual([2, undefined]);
  });
});

describe('records read back from their own JSON text', () => {
  it('keeps every value of a stored user record, the untyped ones unchanged', () => {
    // The values are picked to be easy to lose: an integer above the safe range, a float and a
    // nested object in untyped fields, and digits sent as text that must not turn into numbers.
    const text =
      '{"member_id":9007199254740993,"nickname":"小明","is_lock":"0","money":"1.50","deviceid":null,' +
      '"pid":12,"invite_time":1.5,"channel":{"id":[1,"a"]},"add_time":1700000000,"token":"tk","is_limit":1}';
    const user = read(UserInfo, text);
    const stored = encodeJson(user);
    const back = read(UserInfo, stored);
    // Two readings that lost the same value would still be equal, so the lines below compare
    // single fields with constants.
    expect(back).toEqual(user);
    expect(back.isLock).toBe('0');
    expect(back.pid).toBe(12);
    // An untyped field holds the decoder's own value, hence a JsonFloat here and not the plain
    // number that a typed amount such as LotteryData's money holds.
    expect(back.inviteTime).toEqual(new JsonFloat(1.5));
    expect(back.memberId).toBe(9007199254740993n);
    // Writing the record again gives the same text, so repeated storing and loading does not
    // drift.
    expect(encodeJson(back)).toBe(stored);
  });

  it('keeps the eleven values of an address passed to the editor', () => {
    // Every field is set because toEqual treats an undefined property like a missing one: a field
    // left out here could be dropped on the way unnoticed. The quotes inside the address also have
    // to survive escaping.
    const address = new Address({
      addressId: 3,
      memberId: 7,
      name: '张三',
      phone: '13800000000',
      province: '广东省',
      address: '科技园 1 号 "A" 座',
      isDefault: 1,
      createTime: 1700000000,
      city: '深圳市',
      district: '南山区',
      updateTime: 1700000001,
    });
    const param = encodeJson(address);
    // toEqual ignores key order, so the order in the written text needs its own check. A missing
    // "city" would give -1 and fail as well.
    expect(param.indexOf('"city"')).toBeGreaterThan(param.indexOf('"create_time"'));
    expect(read(Address, param)).toEqual(address);
  });
});

describe('PushMessage', () => {
  it('writes a notice with every other key null', () => {
    const notice = new PushMessage({ type: 3, title: '欢迎', isReward: false });
    expect(notice.toJson()).toEqual({
      msgId: null,
      goodsId: null,
      type: 3,
      avatar: null,
      username: null,
      title: '欢迎',
      imgUrl: null,
      sub: null,
      price: null,
      refundPrice: null,
      isReward: false,
    });
    // The object above fixes the values but not their order; this compares the keys with the first
    // column of the table. A row added to the table therefore needs an entry in the object above
    // too.
    expect(Object.keys(notice.toJson())).toEqual(PushMessage.table.map((row) => row[0]));
  });

  it('writes prices as floats', () => {
    const goods = new PushMessage({ type: 1, price: 19, refundPrice: 2.85, isReward: false });
    // The price is passed as the plain number 19 and must still come out as 19.0. The commas pin
    // refundPrice as the very next key.
    expect(encodeJson(goods)).toContain('"price":19.0,"refundPrice":2.85,');
  });
});

describe('estimatedIncome', () => {
  // On paper 29.9 at 15% is exactly 4.485, halfway between two cents, so binary rounding decides
  // the last digit and reordering the arithmetic changes the amount shown.
  test.each<[number | undefined, number | bigint | undefined, string | undefined]>([
    // Rate divided first: the other order gives 4.49.
    [29.9, 15, '4.48'],
    [19, 20, '3.80'],
    [9.9, 0, '0.00'],
    [100, 2n, '2.00'],
    [undefined, 15, undefined],
    [29.9, undefined, undefined],
  ])('%p at %p%%', (actualPrice, commissionRate, expected) => {
    // A missing price or rate gives undefined while a rate of 0 gives '0.00', so the rate cannot
    // be tested by truthiness. The 2n row needs a conversion first, because JavaScript throws when
    // a bigint and a number are multiplied or divided together.
    expect(estimatedIncome({ actualPrice, commissionRate })).toBe(expected);
  });

  it('takes the goods-detail record with its integer rate', () => {
    // Goods takes a fractional rate such as 20.5 and GoodsDetail only an integer one, yet both fit
    // the parameter, which asks for just these two fields. The result has to match the first row
    // above.
    expect(estimatedIncome(read(GoodsDetail, '{"actualPrice":29.9,"commissionRate":15}'))).toBe('4.48');
  });
});
