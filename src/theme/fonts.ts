import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

export const family = {
  RobotoBold: 'Roboto-Bold',
  RobotoLight: 'Roboto-Light',
  RobotoRegular: 'Roboto-Regular',
  RobotoMedium: 'Roboto-Medium',
  RobotoSemiBold: 'Roboto-SemiBold',
} as const;

/** Font files registered under the face names of `family`. */
export const fontAssets = {
  [family.RobotoBold]: Roboto_700Bold,
  [family.RobotoLight]: Roboto_300Light,
  [family.RobotoRegular]: Roboto_400Regular,
  [family.RobotoMedium]: Roboto_500Medium,
  [family.RobotoSemiBold]: Roboto_600SemiBold,
};
