import { View } from 'react-native';

import CustomCheckbox from '@/components/CustomCheckbox';
import FieldError from '@/components/FieldError';
import TextSpan from '@/components/TextSpan';
import { websiteBaseUrl } from '@/config/settings';
import { colors, family, font, spacing, makeStyles } from '@/theme';
import { openUrlInBrowser } from '@/utils';

export type TermsAgreementProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Message of the terms rule, when the screen shows it. */
  error?: string;
};

/** The terms checkbox with its two outside links, shared by login and signup. */
export default function TermsAgreement({ checked, onChange, error }: TermsAgreementProps) {
  const styles = useStyles();
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <CustomCheckbox
          checked={checked}
          onChange={onChange}
          accessibilityLabel="Accept the terms and conditions"
        />
        <TextSpan style={styles.text}>
          {'By signing up, you are '}
          <TextSpan
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openUrlInBrowser(`${websiteBaseUrl}/terms`)}
          >
            Terms and Conditions
          </TextSpan>
          {' & '}
          <TextSpan
            style={styles.link}
            accessibilityRole="link"
            onPress={() => openUrlInBrowser(`${websiteBaseUrl}/privacy`)}
          >
            Privacy Policy
          </TextSpan>
        </TextSpan>
      </View>
      <FieldError message={error} style={styles.italic} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  wrap: { width: '100%', paddingHorizontal: spacing.xlargeh, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: {
    flex: 1,
    flexWrap: 'wrap',
    fontSize: font.medium,
    fontFamily: family.RobotoRegular,
    color: colors.text.itemText,
  },
  link: { color: colors.theme.primary, textDecorationLine: 'underline' },
  italic: { fontStyle: 'italic' },
}));
