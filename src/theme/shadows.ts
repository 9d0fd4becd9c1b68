import type { ViewStyle } from 'react-native';

type Shadow = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'
>;

export const appShadow: Shadow = {
  shadowColor: '#000000',
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.2,
  shadowRadius: 3.84,
  elevation: 2,
};

function preset(height: number, opacity: number, radius: number, elevation: number): Shadow {
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const Shadows = {
  shadow0: preset(0, 0, 0, 0),
  shadow1: preset(0.5, 0.22, 2, 0.1),
  shadow3: preset(1, 0.22, 2.22, 1.5),
  shadow5: preset(2, 0.25, 3.84, 5),
} as const;
