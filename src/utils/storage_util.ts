import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** The kinds of stored value. */
export const StorageType = {
  bool: 'bool',
  int: 'int',
  double: 'double',
  string: 'string',
  list: 'list',
} as const;
// The value and its type share the name, so callers write `StorageType.bool` and `kind: StorageType`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StorageType = (typeof StorageType)[keyof typeof StorageType];

export function storageTypeName(kind: StorageType): string {
  return `StorageType.${kind}`;
}

/** Every key the program stores, and nothing else. */
export type StorageKey =
  | 'AgreePrivacy'
  | 'TobidIsLimit'
  | 'UserInfo'
  | 'SearchHistory'
  | 'StatisticsInstallation'
  | 'AndReqPermissionShowed'
  | 'AllowNotice'
  | 'AllowRecommend';

type ValueOf<K extends StorageType> = K extends 'bool'
  ? boolean
  : K extends 'int' | 'double'
    ? number
    : K extends 'string'
      ? string
      : string[];

// The session record carries the token: it lives in the platform's secure store wherever one exists.
const SECURE_KEYS: ReadonlySet<StorageKey> = new Set(['UserInfo']);
const secureAvailable = Platform.OS === 'android' || Platform.OS === 'ios';

interface Backend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const plain: Backend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

const secure: Backend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

function backendFor(key: StorageKey): Backend {
  return secureAvailable && SECURE_KEYS.has(key) ? secure : plain;
}

// Writes are issued without being awaited, yet two writes must land in the order they were issued
// (sign-out stores the empty record and then removes it). Every operation therefore runs on one
// queue; reads queue too, so they see every write issued before them.
let tail: Promise<unknown> = Promise.resolve();
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

function encode(kind: StorageType, value: unknown): string {
  switch (kind) {
    case 'bool':
      return value ? 'true' : 'false';
    case 'int':
      return String(Math.trunc(Number(value)));
    case 'double':
      return String(Number(value));
    case 'string':
      return String(value);
    case 'list':
      return JSON.stringify((value as unknown[]).map(String));
  }
}

/** Reads stored text as the kind asked for; text that does not parse as that kind reads as absent. */
function decode(kind: StorageType, text: string | null): unknown {
  if (text === null) return undefined;
  switch (kind) {
    case 'bool':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    case 'int':
      return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
    case 'double': {
      const n = Number(text);
      return text.trim() !== '' && !Number.isNaN(n) ? n : undefined;
    }
    case 'string':
      return text;
    case 'list':
      try {
        const list: unknown = JSON.parse(text);
        return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : undefined;
      } catch {
        return undefined;
      }
  }
}

export class StorageUtil {
  static get<K extends StorageType>(kind: K, key: StorageKey): Promise<ValueOf<K> | undefined> {
    return enqueue(async () => {
      try {
        return decode(kind, await backendFor(key).getItem(key)) as ValueOf<K> | undefined;
      } catch (e) {
        console.log(`storage read of ${key} failed`, e);
        return undefined;
      }
    });
  }

  /** Issues the write and returns without waiting for it; later operations still run after it. */
  static async save<K extends StorageType>(kind: K, key: StorageKey, value: ValueOf<K>): Promise<void> {
    const text = encode(kind, kind === 'list' ? [...(value as string[])] : value);
    enqueue(() => backendFor(key).setItem(key, text)).catch((e) => console.log(`storage write of ${key} failed`, e));
  }

  static remove(key: StorageKey): Promise<void> {
    return enqueue(() => backendFor(key).removeItem(key)).catch((e) =>
      console.log(`storage removal of ${key} failed`, e),
    );
  }

  /** Resolves once every operation issued so far has landed. */
  static flush(): Promise<void> {
    return enqueue(async () => undefined);
  }
}
