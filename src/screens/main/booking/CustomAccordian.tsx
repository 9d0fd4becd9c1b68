import { memo } from 'react';
import { Pressable } from 'react-native';

import CustomText from '@/components/CustomText';
import MyIcons from '@/components/MyIcons';
import { colors, family, font, spacing, vh, makeStyles } from '@/theme';

export type CustomAccordianProps = {
  title: string;
  /** Whether the section is open. */
  section: boolean;
  onPress: () => void;
};

/** Header row of a collapsible form section. */
function CustomAccordian({ title, section, onPress }: CustomAccordianProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-expanded={section}
      style={styles.row}
    >
      <CustomText text={title} size={font.large} font={family.RobotoMedium} />
      <MyIcons name={section ? 'upArrow' : 'downArrow'} size={2 * vh} />
    </Pressable>
  );
}

export default memo(CustomAccordian);

const useStyles = makeStyles(() => ({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.largeh,
    paddingVertical: spacing.medium,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.inputFieldBorder,
    marginBottom: spacing.small,
  },
}));
