import type { PageName } from '@arvelgo/rules';
import type { ImageSourcePropType } from 'react-native';
import { ScrollView, View } from 'react-native';

import AppBackground from '@/components/AppBackground';
import CustomIcon from '@/components/CustomIcon';
import CustomText from '@/components/CustomText';
import { useCatalogue } from '@/features/catalogue';
import { family, font, HEIGHT, vh, WIDTH, spacing, makeStyles, fontVh } from '@/theme';

export type StaticPageProps = {
  title: string;
  banner: ImageSourcePropType;
  /** Whose sections of the company's content it shows. */
  page: PageName;
};

/** The layout shared by the terms, privacy and about pages: a banner over the page's sections. */
export default function StaticPage({ title, banner, page }: StaticPageProps) {
  const styles = useStyles();
  const sections = useCatalogue()[page];
  return (
    <AppBackground back title={title}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.banner} testID="static-page-banner">
          <CustomIcon src={banner} size="100%" resizeMode="cover" disabled />
        </View>
        {sections.map((section) => (
          <View key={section.id} style={styles.section}>
            <CustomText text={section.termNum} size={font.large} font={family.RobotoSemiBold} />
            <CustomText
              text={section.termDetail}
              size={font.medium}
              font={family.RobotoRegular}
              style={styles.detail}
            />
          </View>
        ))}
      </ScrollView>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  scroll: { marginBottom: 0.03 * HEIGHT },
  content: { paddingHorizontal: 0.07 * WIDTH, paddingTop: 0.04 * HEIGHT },
  banner: {
    width: '100%',
    height: 30 * vh,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
    marginBottom: spacing.medium,
  },
  section: { marginVertical: 12 },
  detail: { marginTop: 10, textAlign: 'justify', lineHeight: 3 * fontVh },
}));
