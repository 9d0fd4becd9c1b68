import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';

import { family, type FaceName } from './fontFamily';

export { allFaces, family, firstScreenFaces, type FaceName } from './fontFamily';

const fontAssets: Record<FaceName, number> = {
  [family.RobotoBold]: Roboto_700Bold,
  [family.RobotoLight]: Roboto_300Light,
  [family.RobotoRegular]: Roboto_400Regular,
  [family.RobotoMedium]: Roboto_500Medium,
  [family.RobotoSemiBold]: Roboto_600SemiBold,
};

/**
 * Loads font faces. On a phone the files are in the app, so every face loads at once whichever
 * are asked for. Never rejects: a face that fails falls back to the system font.
 */
export function loadFontFaces(_faces?: readonly FaceName[]): Promise<void> {
  return Font.loadAsync(fontAssets).catch(() => undefined);
}
