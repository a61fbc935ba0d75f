import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import type { ImageSource } from 'expo-image';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';

import { ChangeNotifier } from '@/providers/change_notifier';

/** A bundled asset, as `require` gives it. */
export type AssetModule = number;

/** The user centre's menu icons, drawn on a first visit that may come after the connection was lost. */
export const MENU_ICON_MODULES: ReadonlyMap<string, AssetModule> = new Map([
  ['assets/icons/order_wait_pay.png', require('../../assets/icons/order_wait_pay.png')],
  ['assets/icons/order_wait_delivery.png', require('../../assets/icons/order_wait_delivery.png')],
  ['assets/icons/order_wait_recive.png', require('../../assets/icons/order_wait_recive.png')],
  ['assets/icons/order_complete.png', require('../../assets/icons/order_complete.png')],
  ['assets/icons/menu_cashbag.png', require('../../assets/icons/menu_cashbag.png')],
  ['assets/icons/menu_draw.png', require('../../assets/icons/menu_draw.png')],
  ['assets/icons/menu_address.png', require('../../assets/icons/menu_address.png')],
  ['assets/icons/menu_feedback.png', require('../../assets/icons/menu_feedback.png')],
  ['assets/icons/menu_kefu.png', require('../../assets/icons/menu_kefu.png')],
  ['assets/icons/menu_invite.png', require('../../assets/icons/menu_invite.png')],
]);

/** What loading the icons needs from the platform. */
export interface IconLoaders {
  /** An address of the asset's bytes that stays good for the run, with or without a connection. */
  keep(module: AssetModule): Promise<string | undefined>;
  /** Makes the icon font usable under `family`, from the address `keep` gave (or the asset). */
  loadFont(family: string, module: AssetModule, kept: string | undefined): Promise<void>;
  /** Calls `listener` each time the connection comes back; returns the removal. */
  onReconnect(listener: () => void): () => void;
}

/**
 * The icons that are part of the app. A browser fetches an app's pictures and fonts as files, on
 * first use: opened without a connection, they would stay blank for the run. So they are fetched
 * once at start-up and kept in memory; what could not be fetched then is fetched again each time
 * the connection comes back, and a failure is only logged.
 */
export class AppIcons extends ChangeNotifier {
  private readonly kept = new Map<AssetModule, string>();
  private _fontLoaded: boolean;
  private _reconnects = 0;
  private loading: Promise<void> | undefined;
  private stop: (() => void) | undefined;

  constructor(
    private readonly loaders: IconLoaders,
    private readonly images: readonly AssetModule[],
    private readonly font: { family: string; module: AssetModule },
  ) {
    super();
    this._fontLoaded = Font.isLoaded(font.family);
  }

  get fontLoaded(): boolean {
    return this._fontLoaded;
  }

  /** Counts the returns of the connection: network pictures that failed try again on each. */
  get reconnects(): number {
    return this._reconnects;
  }

  /** The picture to draw for a bundled icon: the copy kept in memory once there is one. */
  source(module: AssetModule): ImageSource | AssetModule {
    const uri = this.kept.get(module);
    return uri === undefined ? module : { uri };
  }

  start(): void {
    if (this.stop) return;
    this.stop = this.loaders.onReconnect(() => {
      this._reconnects++;
      this.notifyListeners();
      void this.load();
    });
    void this.load();
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** Fetches what is still missing; a load under way is joined, not repeated. */
  load(): Promise<void> {
    this.loading ??= this.loadMissing().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async loadMissing(): Promise<void> {
    const missing = this.images.filter((module) => !this.kept.has(module));
    await Promise.all([...missing.map((module) => this.keepImage(module)), this.loadFont()]);
    this.notifyListeners();
  }

  private async keepImage(module: AssetModule): Promise<void> {
    try {
      const uri = await this.loaders.keep(module);
      if (uri !== undefined) this.kept.set(module, uri);
    } catch (e) {
      console.log(`icon not fetched, tried again when the connection returns: ${String(e)}`);
    }
  }

  private async loadFont(): Promise<void> {
    if (this._fontLoaded) return;
    try {
      const { family, module } = this.font;
      await this.loaders.loadFont(family, module, await this.loaders.keep(module));
      this._fontLoaded = true;
    } catch (e) {
      console.log(`icon font not loaded, tried again when the connection returns: ${String(e)}`);
    }
  }
}

async function keepInMemory(module: AssetModule): Promise<string | undefined> {
  // A native build carries its assets in the package; only a browser fetches them.
  if (Platform.OS !== 'web') return undefined;
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return URL.createObjectURL(await response.blob());
}

/**
 * The font is declared only with bytes in hand: a browser that failed to fetch a declared font
 * never fetches it again, so declaring the file's address offline would leave it blank for good.
 */
function loadFont(family: string, module: AssetModule, kept: string | undefined): Promise<void> {
  return Font.loadAsync({ [family]: kept === undefined ? module : { uri: kept } });
}

function onReconnect(listener: () => void): () => void {
  // Only a browser fetches the app's own icons; on the phone they are in the package.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  // The browser's own word: NetInfo's web reachability check would ask an outside address.
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

const [FONT_FAMILY, FONT_MODULE] = Object.entries(MaterialIcons.font)[0] as [string, AssetModule];

function createAppIcons(): AppIcons {
  return new AppIcons({ keep: keepInMemory, loadFont, onReconnect }, [...MENU_ICON_MODULES.values()], {
    family: FONT_FAMILY,
    module: FONT_MODULE,
  });
}

let appIcons = createAppIcons();

/** Starts fetching the app's icons; called once at start-up, while the app has just been fetched. */
export function preloadAppIcons(): void {
  appIcons.start();
}

export function appIconsForTests(): AppIcons {
  return appIcons;
}

export function resetAppIconsForTests(icons: AppIcons = createAppIcons()): void {
  appIcons.dispose();
  appIcons = icons;
}

function useAppIcons(): AppIcons {
  const icons = appIcons;
  useSyncExternalStore(
    (onChange) => icons.addListener(onChange),
    () => icons.version,
    () => icons.version,
  );
  return icons;
}

/** The source to draw a bundled icon from; the drawing follows once the icon is kept in memory. */
export function useIconSource(module: AssetModule): ImageSource | AssetModule {
  return useAppIcons().source(module);
}

/** A Material icon, drawn once its font is loaded; until then an empty square of its size. */
export function MaterialIcon(props: ComponentProps<typeof MaterialIcons>) {
  const { fontLoaded } = useAppIcons();
  const size = props.size ?? 24;
  return fontLoaded ? (
    <MaterialIcons {...props} />
  ) : (
    <View style={[{ width: size, height: size }, props.style]} />
  );
}

/**
 * For a network picture: a key for its view, and the handler for its failure. After a failure the
 * key changes when the connection comes back, and the new view loads the picture again.
 */
export function useReloadOnReconnect(): { key: number; onError: () => void } {
  const { reconnects } = useAppIcons();
  const failed = useRef(false);
  const [key, setKey] = useState(0);
  useEffect(() => {
    if (!failed.current) return;
    failed.current = false;
    setKey((k) => k + 1);
  }, [reconnects]);
  return {
    key,
    onError: () => {
      failed.current = true;
    },
  };
}
