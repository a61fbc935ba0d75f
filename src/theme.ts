/*
 * Derives a Material 3 light palette from one seed colour and lays it over react-native-paper's
 * stock light theme. The work runs once, when the module is first imported, so every importer
 * shares the same theme object.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour every colour of the app derives from. */
export const SEED_COLOR = 0xffd16901;

/**
 * The `false` picks the light variant, in step with the `MD3LightTheme` base; a dark theme would
 * need both changed together.
 */
function buildTheme(seed: number): MD3Theme {
  // The tonal-spot scheme at standard contrast is what Material 3 means by a scheme "from a seed".
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // A role has no colour until it is resolved against a scheme. `hexFromArgb` drops the alpha
  // byte, giving "#rrggbb".
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const d = MaterialDynamicColors;
  // Spreads come first so the computed values win, and keys not listed keep Paper's own.
  // `elevation` replaces Paper's nested object whole, so it must name each level.
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: c(d.primary),
      onPrimary: c(d.onPrimary),
      primaryContainer: c(d.primaryContainer),
      onPrimaryContainer: c(d.onPrimaryContainer),
      secondary: c(d.secondary),
      onSecondary: c(d.onSecondary),
      secondaryContainer: c(d.secondaryContainer),
      onSecondaryContainer: c(d.onSecondaryContainer),
      tertiary: c(d.tertiary),
      onTertiary: c(d.onTertiary),
      tertiaryContainer: c(d.tertiaryContainer),
      onTertiaryContainer: c(d.onTertiaryContainer),
      error: c(d.error),
      onError: c(d.onError),
      errorContainer: c(d.errorContainer),
      onErrorContainer: c(d.onErrorContainer),
      background: c(d.background),
      onBackground: c(d.onBackground),
      surface: c(d.surface),
      onSurface: c(d.onSurface),
      surfaceVariant: c(d.surfaceVariant),
      onSurfaceVariant: c(d.onSurfaceVariant),
      outline: c(d.outline),
      outlineVariant: c(d.outlineVariant),
      shadow: c(d.shadow),
      scrim: c(d.scrim),
      inverseSurface: c(d.inverseSurface),
      inverseOnSurface: c(d.inverseOnSurface),
      inversePrimary: c(d.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: c(d.surfaceContainerLow),
        level2: c(d.surfaceContainer),
        level3: c(d.surfaceContainerHigh),
        level4: c(d.surfaceContainerHigh),
        level5: c(d.surfaceContainerHighest),
      },
    },
  };
}

/** The app's one theme, built once. */
export const _theme: MD3Theme = buildTheme(SEED_COLOR);
