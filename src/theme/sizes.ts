import type { ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontVh, vh, vw } from './units';

export const font = {
  xxxxsmall: 0.8 * fontVh,
  xxxsmall: 1.1 * fontVh,
  xxsmall: 1.2 * fontVh,
  xsmall: 1.4 * fontVh,
  small: 1.6 * fontVh,
  medium: 1.8 * fontVh,
  large: 2 * fontVh,
  xlarge: 2.25 * fontVh,
  xxlarge: 2.7 * fontVh,
  xxxlarge: 3 * fontVh,
  h6: 3.2 * fontVh,
  h5: 3.5 * fontVh,
  h4: 3.8 * fontVh,
  h3: 4 * fontVh,
  h2: 4.2 * fontVh,
  h1: 4.5 * fontVh,
  title: 4.8 * fontVh,
  xtitle: 5 * fontVh,
  xxtitle: 5.3 * fontVh,
  xxxtitle: 5.6 * fontVh,
  huge: 6.3 * fontVh,
} as const;

// Sizes that follow the window: rebuilt in place by refreshSizes(), so importers keep one object.
function spacingNow() {
  return {
    xxsmall: 0.2 * vh,
    xsmall: 0.5 * vh,
    small: 1 * vh,
    medium: 2 * vh,
    large: 2.8 * vh,
    xlarge: 4 * vh,
    xxlarge: 6 * vh,
    xxxlarge: 30 * vh,
    xxxxlarge: 33 * vh,
    xsmallh: 0.5 * vw,
    smallh: 1 * vw,
    mediumh: 2.6 * vw,
    largeh: 3 * vw,
    xlargeh: 4 * vw,
    h3: 20 * vw,
    h2: 25 * vw,
    h1: 30 * vw,
  } as const;
}

function layoutNow() {
  return {
    contentWidth: 92 * vw,
    flex: { flex: 1 } as ViewStyle,
    flexRow: { flexDirection: 'row', alignItems: 'center' } as ViewStyle,
    borderRadius: 5.25 * vh,
  } as const;
}

function headerNow() {
  return { authHeight: 18 * vh } as const;
}

export const spacing = spacingNow();
export const layout = layoutNow();
export const header = headerNow();

/** Recomputes the window-based sizes after the units moved. */
export function refreshSizes(): void {
  Object.assign(spacing, spacingNow());
  const { contentWidth, borderRadius } = layoutNow();
  Object.assign(layout, { contentWidth, borderRadius });
  Object.assign(header, headerNow());
}

export const weight = {
  xxsmall: '100',
  xsmall: '200',
  small: '300',
  medium: '700',
  xlarge: '800',
  xxlarge: '900',
} as const;

export const sizes = { layout, spacing, font, header, weight } as const;

export const iconBorder: ViewStyle = {
  backgroundColor: colors.theme.white2,
  padding: 15,
  borderRadius: 50,
  alignItems: 'center',
  justifyContent: 'center',
};
