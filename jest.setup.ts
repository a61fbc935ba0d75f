// Storage has no native side under Jest: AsyncStorage and the secure store run on in-memory mocks.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  // Writes take longer than removals here, as they can on a device: order must come from the caller.
  const store = new Map<string, string>();
  const later = <T>(ms: number, f: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(f()), ms));
  return {
    getItemAsync: (key: string) => later(0, () => store.get(key) ?? null),
    setItemAsync: (key: string, value: string) => later(5, () => void store.set(key, value)),
    deleteItemAsync: (key: string) => later(0, () => void store.delete(key)),
    __store: store,
  };
});
