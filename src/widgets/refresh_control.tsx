import type { ComponentType } from 'react';
import { RefreshControl as AndroidRefreshControl } from 'react-native';

import type { PullToRefreshProps } from '@/widgets/refresh_control_types';

export type { PullToRefreshProps } from '@/widgets/refresh_control_types';

// Android draws and drives the pull-to-refresh itself; the browser build has a twin beside this file.
export const RefreshControl: ComponentType<PullToRefreshProps> = AndroidRefreshControl;
