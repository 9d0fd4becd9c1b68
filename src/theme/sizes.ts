import type { ViewStyle } from 'react-native';

import { colors } from './colors';
import { vh, vw } from './units';

export const font = {
  xxxxsmall: 0.8 * vh,
  xxxsmall: 1.1 * vh,
  xxsmall: 1.2 * vh,
  xsmall: 1.4 * vh,
  small: 1.6 * vh,
  medium: 1.8 * vh,
  large: 2 * vh,
  xlarge: 2.25 * vh,
  xxlarge: 2.7 * vh,
  xxxlarge: 3 * vh,
  h6: 3.2 * vh,
  h5: 3.5 * vh,
  h4: 3.8 * vh,
  h3: 4 * vh,
  h2: 4.2 * vh,
  h1: 4.5 * vh,
  title: 4.8 * vh,
  xtitle: 5 * vh,
  xxtitle: 5.3 * vh,
  xxxtitle: 5.6 * vh,
  huge: 6.3 * vh,
} as const;

export const spacing = {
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

export const layout = {
  contentWidth: 92 * vw,
  flex: { flex: 1 } as ViewStyle,
  flexRow: { flexDirection: 'row', alignItems: 'center' } as ViewStyle,
  borderRadius: 5.25 * vh,
} as const;

export const header = {
  authHeight: 18 * vh,
} as const;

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
