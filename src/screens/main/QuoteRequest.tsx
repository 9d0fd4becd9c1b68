import { ScrollView, View } from 'react-native';

import AppBackground from '@/components/AppBackground';
import CustomText from '@/components/CustomText';
import { colors, family, font, HEIGHT, spacing, makeStyles } from '@/theme';

export const NO_QUOTES_TITLE = 'No quotes yet';
export const NO_QUOTES_HINT =
  'When our team has priced one of your requests, its quote appears here.';

/**
 * The customer's quotes. The company does not send quotes through the app yet, so this says so
 * plainly instead of showing made-up rows.
 */
export default function QuoteRequest() {
  const styles = useStyles();
  return (
    <AppBackground back title="My Quote Request">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.empty}>
          <CustomText
            text={NO_QUOTES_TITLE}
            size={font.xlarge}
            font={family.RobotoSemiBold}
            style={styles.centred}
          />
          <CustomText
            text={NO_QUOTES_HINT}
            size={font.medium}
            color={colors.text.altGrey}
            style={styles.centred}
          />
        </View>
      </ScrollView>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { paddingTop: 0.05 * HEIGHT, flexGrow: 1 },
  empty: {
    alignItems: 'center',
    gap: spacing.medium,
    marginTop: 0.05 * HEIGHT,
    paddingHorizontal: 20,
  },
  centred: { textAlign: 'center' },
}));
