/*
 * Feeds random replies to the reply classes and checks two properties: reading any text gives a
 * record or a `FormatError` and no other failure, and a record that is written and read again is
 * unchanged. `objectFor` derives the generator for a class from its own table, so a changed row
 * changes the test data with it. Those generators are kept in `objectArbs`, the one state the
 * tests share.
 */
import * as fc from 'fast-check';

import { ConfModel } from '@/game-ad/models/conf_model';

import { ActivityListModel } from './activity_list_model';
import { ActivityTypeModel } from './activity_type_model';
import { AddressListModel } from './address_list_model';
import { BalanceRecordsModel } from './balance_records_model';
import { BlindboxListModel } from './blindbox_list_model';
import { BoxGoodsModel } from './box_goods_model';
import { BoxTypeModel } from './box_type_model';
import { ConfigModel } from './config_model';
import { GoodsDetailModel } from './goods_detail_model';
import { GoodsListModel } from './goods_list_model';
import { InvitationDataModel } from './invitation_data_model';
import {
  decodeJsonObject,
  encodeJson,
  FormatError,
  JsonFloat,
  type JsonObject,
  type JsonValue,
  toInt,
} from './json';
import { LotteryListModel } from './lottery_list_model';
import { LotteryModel } from './lottery_model';
import { LotteryNumModel } from './lottery_num_model';
import { NormalModel } from './normal_model';
import { PrivilegeLinkModel } from './privilege_link_model';
import type { FieldTable, ReadableClass } from './record';
import { RedEnvelopeModel } from './red_envelope_model';
import { RedModel } from './red_model';
import { SearchSuggestionModel } from './search_suggestion_model';
import { Top100Model } from './top_100_model';
import { UserDataModel } from './user_data_model';
import { UserInfoModel } from './user_info_model';
import { VersionDataModel } from './version_data_model';
import { WaitReceivedsModel } from './wait_receiveds_model';
import { WithdrawModel } from './withdraw_model';
import { WithdrawRecordsModel } from './withdraw_records_model';
import { WxLoginModel } from './wx_login_model';

/**
 * `ReadableClass` promises only construction and `fromJson`; the generator also needs `table`.
 */
type Reply = ReadableClass & { readonly recordName: string; readonly table: FieldTable };

/**
 * A new reply class is tested only once it is listed here; the record classes nested in it are
 * reached through its table.
 */
const replies: Reply[] = [
  NormalModel,
  WxLoginModel,
  UserInfoModel,
  ConfigModel,
  VersionDataModel,
  InvitationDataModel,
  AddressListModel,
  UserDataModel,
  RedModel,
  RedEnvelopeModel,
  WithdrawModel,
  WithdrawRecordsModel,
  BalanceRecordsModel,
  WaitReceivedsModel,
  LotteryNumModel,
  LotteryModel,
  LotteryListModel,
  BlindboxListModel,
  BoxTypeModel,
  BoxGoodsModel,
  ActivityTypeModel,
  ActivityListModel,
  GoodsListModel,
  GoodsDetailModel,
  PrivilegeLinkModel,
  Top100Model,
  SearchSuggestionModel,
  ConfModel,
];

// Numbers as the decoder yields them: integers (exact, 64-bit) and finite floats, whole ones included.
const integer = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(toInt),
);
/**
 * NaN and the infinities are left out because JSON cannot express them. The second source makes
 * whole floats such as 5.0 frequent, which random doubles seldom are.
 */
const float = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new JsonFloat(v)),
  fc.integer({ min: -100, max: 100 }).map((v) => new JsonFloat(v)),
);
/**
 * Random strings rarely look like numbers, so some that do, or nearly do, are mixed in for kinds
 * that convert text.
 */
const text = fc.oneof(fc.string(), fc.constantFrom('30', ' 7 ', '0.35', '3.00', 'abc', '1e3', ''));
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(fc.constant(null), fc.boolean(), integer, float, text);

/**
 * `scalar` stands first because cross-shrinking falls back to the first choice, which cuts a
 * failing nested value down to a simple one.
 */
const { value: anyValue } = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
  ),
}));

/**
 * Keyed by the table object itself, so a class met again, alone or nested, reuses the generator
 * built at its first visit.
 */
const objectArbs = new Map<FieldTable, fc.Arbitrary<JsonObject>>();

/** Objects shaped like a record's JSON: its own keys, mostly, with values of every kind. */
function objectFor(cls: Reply, depth = 0): fc.Arbitrary<JsonObject> {
  const known = objectArbs.get(cls.table);
  if (known) return known;
  const entries: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, spec] of cls.table) {
    // Offered for every key, so each field also meets values of the wrong kind.
    const choices: fc.Arbitrary<JsonValue>[] = [anyValue];
    // A function in a row is a record class. The depth limit ends the recursion: a reply at depth
    // 0 gets shaped records down to depth 3, whose own nested keys receive only arbitrary values.
    if (depth < 3 && typeof spec === 'function') choices.push(objectFor(spec as Reply, depth + 1));
    const element = typeof spec === 'object' ? spec.element : undefined;
    if (depth < 3 && element) {
      // A list now and then holds one element of the wrong kind.
      const good = objectFor(element as Reply, depth + 1) as fc.Arbitrary<JsonValue>;
      // One bad element ends the whole reading, so the purely good lists are needed for enough
      // objects to read through; the mixed ones exercise the error path.
      choices.push(fc.array(good, { maxLength: 3 }), fc.array(fc.oneof(good, scalar), { maxLength: 3 }));
    }
    // Arbitrary arrays would seldom consist of integers alone and would mostly end in a
    // `FormatError`.
    if (spec === 'integers') choices.push(fc.array(integer, { maxLength: 3 }));
    if (spec === 'strings') choices.push(fc.array(fc.string(), { maxLength: 3 }));
    entries[key] = fc.oneof(...choices);
  }
  // With no required keys, any key may be absent as well as null.
  const arb = fc.record(entries, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
  // Stored after the loop, so a class nested in itself is not found here while it is being built;
  // the depth limit stops it instead.
  objectArbs.set(cls.table, arb);
  return arb;
}

/**
 * The class travels with its object because the object's shape depends on which class was drawn.
 */
const replyAndObject = fc
  .constantFrom(...replies)
  .chain((cls) => objectFor(cls).map((obj) => [cls, obj] as const));

/**
 * A `FormatError` is an allowed outcome and comes back as a value; any other error is rethrown and
 * fails the property.
 */
function readOrFormatError(cls: Reply, replyText: string): object | FormatError {
  try {
    return cls.fromJson(decodeJsonObject(replyText));
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
}

describe('any reply text', () => {
  it('either reads or fails with a FormatError', () => {
    // The last source replaces one character, or appends at the end. For `{"a":1}`, of length 7,
    // `at` 10 gives 10 % 8 = 2, so the `a` is replaced; an empty insert deletes it.
    const textArb = fc.oneof(
      fc.string(),
      fc.json(),
      replyAndObject.map(([, obj]) => encodeJson(obj)),
      // Reply text broken at one place.
      fc
        .tuple(
          replyAndObject.map(([, obj]) => encodeJson(obj)),
          fc.nat(),
          fc.constantFrom('', '"', ',', '}', '[', '.', '-', 'e', '\\', '\u0000'),
        )
        .map(
          ([t, at, insert]) => t.slice(0, at % (t.length + 1)) + insert + t.slice((at % (t.length + 1)) + 1),
        ),
    );
    // The class is drawn separately from the text, so a reply is often read by a class it was not
    // made for.
    fc.assert(
      fc.property(fc.constantFrom(...replies), textArb, (cls, replyText) => {
        // Nothing is asserted on the result: the property fails only if this call throws.
        readOrFormatError(cls, replyText);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a record written and read again', () => {
  it('is the same record', () => {
    fc.assert(
      fc.property(replyAndObject, ([cls, obj]) => {
        let first: object;
        try {
          // The first reading takes the generated tree directly; the second goes through text, so
          // encoder and decoder are tested along with the record.
          first = cls.fromJson(obj);
        } catch (error) {
          // An object with a bad list gives no record to write, so the run is discarded and
          // another is drawn.
          if (error instanceof FormatError) return fc.pre(false);
          throw error;
        }
        // Should the written text fail to read, the returned `FormatError` does not equal the
        // record and the comparison fails.
        const again = readOrFormatError(cls, encodeJson(first as JsonObject));
        expect(again).toEqual(first);
        // Comparing the text adds what `toEqual` overlooks, such as the order of the keys.
        expect(encodeJson(again as JsonObject)).toBe(encodeJson(first as JsonObject));
        return true;
      }),
      { numRuns: 1000 },
    );
  });
});
