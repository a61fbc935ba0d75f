import { createContext, useContext } from 'react';
import { Dimensions } from 'react-native';

/** The design screen every size in the app is given for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 1723;

let ratio = Dimensions.get('window').width / DESIGN_WIDTH || 1;

/**
 * Sizes and font sizes in design units, scaled with the device width. `MyApp` recomputes the
 * ratio when the window changes and re-renders every component that reads `useScreenUtil`.
 */
export const ScreenUtil = {
  /** A width (or any length) in design units. */
  w: (designUnits: number): number => designUnits * ratio,
  /** A font size in design units; scales like widths, with no minimum. */
  sp: (designUnits: number): number => designUnits * ratio,
  get screenWidth(): number {
    return ratio * DESIGN_WIDTH;
  },
  setWindowWidth(width: number): void {
    ratio = width > 0 ? width / DESIGN_WIDTH : 1;
  },
};

export type Scale = typeof ScreenUtil;

export const ScreenUtilContext = createContext<{ width: number }>({ width: ScreenUtil.screenWidth });

/** The design-unit scaler; components that call it re-render when the window width changes. */
export function useScreenUtil(): Scale {
  useContext(ScreenUtilContext);
  return ScreenUtil;
}
