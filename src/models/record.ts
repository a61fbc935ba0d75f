/**
 * Records: every JSON reply is read through a table, one row per key in reading (and writing) order.
 *
 *   export class UserInfo extends record('UserInfo', [
 *     ['member_id', 'integer', 'memberId'],
 *     ['nickname', 'string', 'nickname'],
 *   ]) {}
 *
 *   new UserInfo()                    every field empty (undefined)
 *   new UserInfo({ nickname: 'a' })   the given fields set, the rest empty
 *   UserInfo.fromJson(obj)            reads a decoded JSON object (see json.ts)
 *   readJson(UserInfo, text)          decodes reply text and reads it
 *   rec.toJson()                      a new map, the table's keys in the table's order
 *
 * The field types come from the table (`rec.memberId` is `Int | undefined`); the empty class body
 * only makes the name a type as well as a value.
 *
 * A row is [key, kind, field]; the field name may be left out when it is the key itself.
 * Kinds of a row: 'string', 'integer' (Int), 'float', 'number' (integer or float, held as a float),
 * 'boolean', 'any' (the JSON value unchanged), 'array' (an untyped list), 'integers', 'strings',
 * a record class (a nested record), `listOf(RecordClass)`, or a `Kind` object for the few keys that
 * accept several JSON kinds and convert them.
 *
 * A value of the wrong kind leaves its field empty; a list element of the wrong kind throws
 * `FormatError`, which ends the reading of the whole reply. On writing, empty scalars are null and
 * empty nested records and lists leave their key out.
 *
 * `valueRecord(name, table, requiredFields)` makes a record that is only built from its values and
 * written, never read (the feed message).
 */
import {
  decodeJsonObject,
  FormatError,
  type Int,
  isJsonObject,
  JsonFloat,
  type JsonObject,
  type JsonValue,
  toInt,
} from './json';

export type JsonPresent = Exclude<JsonValue, null>;

export interface Kind<T> {
  /** Gets a JSON value that is present and not null; `json` is the whole object being read. */
  read(value: JsonPresent, json: JsonObject): T | undefined;
  write(value: T): JsonValue;
  /** Empty fields of this kind leave their key out instead of writing null. */
  readonly omitWhenEmpty?: boolean;
  /** The element class of a list of records. */
  readonly element?: ReadableClass;
  /** Set on the built-in scalar kinds, which the reader tests inline. */
  readonly plain?: number;
}

export function defineKind<T>(
  read: (value: JsonPresent, json: JsonObject) => T | undefined,
  write: (value: T) => JsonValue,
  omitWhenEmpty = false,
): Kind<T> {
  return { read, write, omitWhenEmpty };
}

const identity = <T extends JsonValue>(value: T): JsonValue => value;

export function isInt(value: JsonValue): value is Int {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** The float held by a JSON float (or a non-whole number in a hand-built tree), else undefined. */
export function floatOf(value: JsonValue): number | undefined {
  if (value instanceof JsonFloat) return value.value;
  return typeof value === 'number' && !Number.isInteger(value) ? value : undefined;
}

const isString = (value: JsonValue): value is string => typeof value === 'string';

// The kinds that records read most are told apart by a number, so that the reader tests them in one
// switch rather than through a call per field.
const STRING = 1;
const INTEGER = 2;
const FLOAT = 3;
const NUMBER = 4;
const BOOLEAN = 5;
const ANY = 6;
const ARRAY = 7;

/** What a present value reads as under the plain kind `code`: the one place those kinds are defined. */
function readPlain(code: number, value: JsonPresent): unknown {
  switch (code) {
    case STRING:
      return typeof value === 'string' ? value : undefined;
    case INTEGER:
      if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
      return typeof value === 'bigint' ? toInt(value) : undefined;
    case FLOAT:
      return floatOf(value);
    case NUMBER:
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      return value instanceof JsonFloat ? value.value : undefined;
    case BOOLEAN:
      return typeof value === 'boolean' ? value : undefined;
    case ANY:
      return value;
    default:
      return Array.isArray(value) ? value : undefined;
  }
}

function plainKind<T>(code: number, write: (value: T) => JsonValue, omitWhenEmpty = false): Kind<T> {
  return { read: (value) => readPlain(code, value) as T | undefined, write, omitWhenEmpty, plain: code };
}

export const kinds = {
  string: plainKind<string>(STRING, identity),
  integer: plainKind<Int>(INTEGER, identity),
  float: plainKind<number>(FLOAT, (v) => new JsonFloat(v)),
  number: plainKind<number>(NUMBER, (v) => new JsonFloat(v)),
  boolean: plainKind<boolean>(BOOLEAN, identity),
  any: plainKind<JsonPresent>(ANY, identity),
  array: plainKind<JsonValue[]>(ARRAY, identity, true),
  integers: defineKind<Int[]>(
    (v) => (Array.isArray(v) ? copyElements(v, isInt, 'an integer', toInt) : undefined),
    (v) => v.slice(),
    true,
  ),
  strings: defineKind<string[]>(
    (v) => (Array.isArray(v) ? copyElements(v, isString, 'a string', (e) => e) : undefined),
    (v) => v.slice(),
    true,
  ),
} as const;

type KindName = keyof typeof kinds;

function copyElements<E extends JsonValue, T>(
  list: JsonValue[],
  test: (e: JsonValue) => e is E,
  what: string,
  convert: (e: E) => T,
): T[] {
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!test(element)) throw new FormatError(`element ${i}: not ${what}`);
    out[i] = convert(element);
  }
  return out;
}

/** A record as the writer sees it. */
export interface Writable {
  toJson(): JsonObject;
}

/** The static side of a record class read from JSON. */
export interface ReadableClass<R extends Writable = Writable> {
  new (): R;
  fromJson(json: JsonObject): R;
}

export function listOf<C extends ReadableClass>(cls: C): Kind<InstanceType<C>[]> {
  type R = InstanceType<C>;
  const list = defineKind<R[]>(
    (v) => {
      if (!Array.isArray(v)) return undefined;
      const out = new Array<R>(v.length);
      let i = 0;
      try {
        for (; i < v.length; i++) {
          const element = v[i];
          if (!isJsonObject(element)) throw new FormatError('not an object');
          out[i] = cls.fromJson(element) as R;
        }
      } catch (error) {
        if (error instanceof FormatError)
          throw new FormatError(`element ${i}: ${error.message}`, { cause: error });
        throw error;
      }
      return out;
    },
    (v) => v.map((r) => r.toJson()),
    true,
  );
  return { ...list, element: cls };
}

function nested<R extends Writable>(cls: ReadableClass<R>): Kind<R> {
  return defineKind<R>(
    (v) => (isJsonObject(v) ? cls.fromJson(v) : undefined),
    (v) => v.toJson(),
    true,
  );
}

export type KindSpec = KindName | Kind<unknown> | ReadableClass;
/** A row: the JSON key, its kind, and the field name when it differs from the key. */
export type FieldSpec = readonly [key: string, kind: KindSpec, field?: string];
export type FieldTable = readonly FieldSpec[];

export type KindValue<K> = K extends KindName
  ? (typeof kinds)[K] extends Kind<infer T>
    ? T
    : never
  : K extends Kind<infer T>
    ? T
    : K extends new () => infer R
      ? R
      : never;

type NameOf<S extends FieldSpec> = S extends readonly [string, KindSpec, infer N extends string] ? N : S[0];

/** The fields of a table, each optional. */
export type Fields<F extends FieldTable> = {
  -readonly [S in F[number] as NameOf<S>]?: KindValue<S[1]>;
};

type FieldName<F extends FieldTable> = NameOf<F[number]>;

/** Fields of a table with the `R` fields always set. */
export type ValueFields<F extends FieldTable, R extends FieldName<F>> = Omit<Fields<F>, R> & {
  -readonly [S in F[number] as NameOf<S> extends R ? NameOf<S> : never]: KindValue<S[1]>;
};

export type RecordOf<F extends FieldTable> = Fields<F> & Writable;

export interface RecordClass<F extends FieldTable> {
  new (init?: Fields<F>): RecordOf<F>;
  /** Reads a decoded JSON object; throws `FormatError` for a list element of the wrong kind. */
  fromJson<C extends new () => Writable>(this: C, json: JsonObject): InstanceType<C>;
  readonly recordName: string;
  readonly table: F;
}

export interface ValueRecordClass<F extends FieldTable, R extends FieldName<F>> {
  new (init: ValueFields<F, R>): ValueFields<F, R> & Writable;
  readonly recordName: string;
  readonly table: F;
}

interface CompiledField {
  readonly key: string;
  readonly field: string;
  readonly kind: Kind<unknown>;
  /** The kind's `plain` code, or 0 for a kind read through its own `read`. */
  readonly plain: number;
}

function resolveKind(spec: KindSpec): Kind<unknown> {
  if (typeof spec === 'string') return kinds[spec] as Kind<unknown>;
  if (typeof spec === 'function') return nested(spec) as Kind<unknown>;
  return spec;
}

function compile(name: string, table: FieldTable): CompiledField[] {
  return table.map(([key, spec, field = key]) => {
    // Reading looks keys up on plain objects; a key shadowed by Object.prototype would read garbage.
    if (key in Object.prototype) throw new Error(`${name}: key "${key}" cannot be read safely`);
    const kind = resolveKind(spec);
    return { key, field, kind, plain: kind.plain ?? 0 };
  });
}

type Bag = Record<string, unknown>;

/**
 * Reads the table's keys from a JSON object into a blank record, in the table's order. Looking each
 * key up by name costs about what walking the object's own keys does on V8, and less on Hermes.
 */
function readInto(name: string, fields: readonly CompiledField[], target: Bag, json: JsonObject): void {
  let i = 0;
  try {
    for (; i < fields.length; i++) {
      const f = fields[i];
      const value = json[f.key];
      // The record starts with every field empty, so only a value that reads is stored.
      if (value === undefined || value === null) continue;
      // Texts and integers, most of every record, are tested here without a call.
      const plain = f.plain;
      if (plain === STRING) {
        if (typeof value === 'string') target[f.field] = value;
      } else if (plain === INTEGER && typeof value === 'number') {
        if (Number.isInteger(value)) target[f.field] = value;
      } else {
        const read = plain !== 0 ? readPlain(plain, value) : f.kind.read(value, json);
        if (read !== undefined) target[f.field] = read;
      }
    }
  } catch (error) {
    if (error instanceof FormatError) {
      throw new FormatError(`${name}.${fields[i].key}: ${error.message}`, { cause: error });
    }
    throw error;
  }
}

function writeFrom(fields: readonly CompiledField[], source: Bag): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const value = source[f.field];
    if (value === undefined || value === null) {
      if (!f.kind.omitWhenEmpty) out[f.key] = null;
    } else {
      out[f.key] = f.kind.write(value);
    }
  }
  return out;
}

function makeClass(name: string, table: FieldTable) {
  const fields = compile(name, table);
  // Every record of a class starts as a copy of one object holding all its fields, empty. Adding the
  // fields one by one to each new instance turns the wide goods records into slow dictionary objects
  // and made reading a goods page several times dearer. Each blank field holds a number before
  // undefined so that the engine types it as "any value" once, not again in every copy.
  const blank: Bag = Object.fromEntries(fields.map((f) => [f.field, 0]));
  for (const f of fields) blank[f.field] = undefined;
  class Rec {
    static readonly recordName = name;
    static readonly table = table;
    constructor(init?: Bag) {
      const self: Bag = Object.setPrototypeOf({ ...blank }, new.target.prototype);
      if (init !== undefined) {
        for (let i = 0; i < fields.length; i++) self[fields[i].field] = init[fields[i].field];
      }
      return self as unknown as Rec;
    }
    toJson(): JsonObject {
      return writeFrom(fields, this as unknown as Bag);
    }
  }
  Object.defineProperty(Rec, 'name', { value: name });
  return { Rec, fields };
}

/** A record class read from and written to JSON by its table. */
export function record<const F extends FieldTable>(name: string, table: F): RecordClass<F> {
  const { Rec, fields } = makeClass(name, table);
  // `this` is the class it is called on, so a subclass reads into its own instances.
  function fromJson(this: unknown, json: JsonObject): Bag {
    const rec = new (
      typeof this === 'function' ? (this as new () => Bag) : (Rec as unknown as new () => Bag)
    )();
    readInto(name, fields, rec, json);
    return rec;
  }
  return Object.assign(Rec, { fromJson }) as unknown as RecordClass<F>;
}

/**
 * A record built from its values and only ever written, never read: the constructor takes the fields
 * by name and the `required` ones must be given.
 */
export function valueRecord<const F extends FieldTable, const R extends FieldName<F>>(
  name: string,
  table: F,
  // Only there to name the required fields for the type; the rows already say everything else.
  _required: readonly R[],
): ValueRecordClass<F, R> {
  return makeClass(name, table).Rec as unknown as ValueRecordClass<F, R>;
}

/** Reads reply text as a record; throws `FormatError` when it is not a JSON object or holds a bad list. */
export function readJson<C extends ReadableClass>(cls: C, text: string): InstanceType<C> {
  return cls.fromJson(decodeJsonObject(text)) as InstanceType<C>;
}
