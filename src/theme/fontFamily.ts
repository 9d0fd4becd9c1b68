/** The app's font faces, by the names its styles use. */
export const family = {
  RobotoBold: 'Roboto-Bold',
  RobotoLight: 'Roboto-Light',
  RobotoRegular: 'Roboto-Regular',
  RobotoMedium: 'Roboto-Medium',
  RobotoSemiBold: 'Roboto-SemiBold',
} as const;

export type FaceName = (typeof family)[keyof typeof family];

export const allFaces: readonly FaceName[] = Object.values(family);

/** The faces the first screen after the splash (the onboarding) draws. */
export const firstScreenFaces: readonly FaceName[] = [family.RobotoMedium, family.RobotoSemiBold];
