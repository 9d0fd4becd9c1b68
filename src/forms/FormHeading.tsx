import CustomText from '@/components/CustomText';
import { colors, family, font, spacing, vh, makeStyles } from '@/theme';

export type FormHeadingProps = {
  title: string;
  subtitle: string;
  subtitleLines?: number;
  /** Keeps the texts a little off the edges. */
  inset?: boolean;
  /** The room between the subtitle and the first field. */
  spaceBelow?: number;
};

/** The centred title and subtitle above an account form. */
export default function FormHeading({
  title,
  subtitle,
  subtitleLines = 1,
  inset = false,
  spaceBelow = 3 * vh,
}: FormHeadingProps) {
  const styles = useStyles();
  const centred = [styles.centred, inset && styles.inset];
  return (
    <>
      <CustomText
        text={title}
        color={colors.theme.primary}
        size={font.h1}
        font={family.RobotoBold}
        numberOfLines={1}
        style={centred}
      />
      <CustomText
        text={subtitle}
        color={colors.text.light}
        size={font.medium}
        numberOfLines={subtitleLines}
        style={[centred, styles.subtitle, { marginBottom: spaceBelow }]}
      />
    </>
  );
}

const useStyles = makeStyles(() => ({
  centred: { textAlign: 'center' },
  inset: { paddingHorizontal: 6 },
  subtitle: { marginTop: spacing.xsmall },
}));
