export * from './units';
export { colors } from './colors';
export { appShadow, Shadows } from './shadows';
export { allFaces, family, firstScreenFaces, loadFontFaces, type FaceName } from './fonts';
export { font, spacing, layout, header, weight, sizes, iconBorder } from './sizes';
export { iconMap, type IconName } from './iconMap';
export { appImages, type AppImageKey } from './appImages';
export { WP, HP, widthPercentageToDP, heightPercentageToDP } from './responsive';
export {
  makeStyles,
  useOnSizeChange,
  useWindowUnits,
  WindowUnitsProvider,
} from './WindowUnitsProvider';
