import type { RefreshControlProps } from 'react-native';

/** What a list gives its pull-to-refresh, on Android and in the browser alike. */
export type PullToRefreshProps = Pick<
  RefreshControlProps,
  'refreshing' | 'onRefresh' | 'enabled' | 'colors' | 'tintColor' | 'progressBackgroundColor' | 'progressViewOffset'
>;
