/*
 * Holds the mutable state the listeners share, and can put settings, data and faults back to their
 * starting point between tests without restarting anything.
 */
import { FaultBook } from './faults';
import type { ServiceName } from './service';
import { DEFAULT_SETTINGS, Store, type Settings } from './store';

/** Base URLs of the four listeners, known once they listen. */
export interface Links {
  api: string;
  dtk: string;
  gameAd: string;
  web: string;
}

export interface Keys {
  dtkAppKey: string;
  dtkAppSecret: string;
  gameAdMediaId: string;
  gameAdSecret: string;
}

/** Everything the four listeners share: data, switches and faults. */
export class World {
  settings: Settings = { ...DEFAULT_SETTINGS };
  store: Store;
  readonly faults: Record<ServiceName, FaultBook> = {
    api: new FaultBook(),
    dtk: new FaultBook(),
    gameAd: new FaultBook(),
    web: new FaultBook(),
  };
  links: Links = { api: '', dtk: '', gameAd: '', web: '' };

  constructor(readonly keys: Keys) {
    // The store gets a function, not the object, so it can still reach the current settings after
    // they are replaced.
    this.store = new Store(() => this.settings);
  }

  /**
   * Links and keys survive a reset. The store is replaced, so read it through the world each time.
   */
  reset(): void {
    this.settings = { ...DEFAULT_SETTINGS };
    for (const book of Object.values(this.faults)) book.clear();
    this.store = new Store(() => this.settings);
  }
}
