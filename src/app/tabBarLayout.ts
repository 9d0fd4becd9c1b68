import { colors, family, font, vh, vw, WIDTH, spacing, makeStyles } from '@/theme';
import { routes } from '@/navigation/routes';

export const tabItems = [
  { route: routes.tab.home, icon: 'homeIcon', label: 'Home' },
  { route: routes.tab.services, icon: 'servicesIcon', label: 'Services' },
  { route: routes.tab.chatHistory, icon: 'message', label: 'Message' },
  { route: routes.tab.profile, icon: 'profileIcon', label: 'Profile' },
] as const;

export const useTabBarStyles = makeStyles(() => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -4,
    width: WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.theme.primary,
    borderTopLeftRadius: 7 * vw,
    borderTopRightRadius: 7 * vw,
    paddingHorizontal: 2 * vw,
    paddingTop: spacing.small,
    paddingBottom: spacing.small + 4,
  },
  itemPressable: { flex: 1, paddingHorizontal: spacing.smallh },
  item: {
    height: 7 * vh,
    borderRadius: 1.4 * vh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemFocused: { flexDirection: 'row', gap: 8 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 4.2 * vh,
    height: 4.2 * vh,
    borderRadius: 2.1 * vh,
    backgroundColor: colors.overlay.primary40,
  },
  label: {
    color: colors.theme.white,
    fontSize: font.xsmall,
    fontFamily: family.RobotoMedium,
  },
}));
