import { useSyncExternalStore } from 'react';

/**
 * A small observable holder: app-wide state that several screens read. Setters change the fields
 * and call `notifyListeners`; components subscribe through `useProvider`, plain code reads the
 * instance through `Providers.read` without subscribing.
 */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Changes on every notification; lets React tell that a mutated provider is "new". */
  get version(): number {
    return this._version;
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

type ProviderClass<T extends ChangeNotifier> = new () => T;

const instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();

/** The app-wide providers, each created on its first look-up and kept for the whole run. */
export const Providers = {
  read<T extends ChangeNotifier>(kind: ProviderClass<T>): T {
    let instance = instances.get(kind);
    if (!instance) {
      instance = new kind();
      instances.set(kind, instance);
    }
    return instance as T;
  },
  /** Drops every instance; tests start each case from fresh providers. */
  resetForTests(): void {
    instances.clear();
  },
};

/** Subscribes the calling component: it re-renders whenever the provider notifies. */
export function useProvider<T extends ChangeNotifier>(kind: ProviderClass<T>): T {
  const provider = Providers.read(kind);
  useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.version,
    () => provider.version,
  );
  return provider;
}
