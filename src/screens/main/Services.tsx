import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import AppBackground from '@/components/AppBackground';
import CustomBox from '@/components/CustomBox';
import CustomText from '@/components/CustomText';
import AfterFirstFrame from '@/components/AfterFirstFrame';
import SearchBar from '@/components/SearchBar';
import { useCatalogue } from '@/features/catalogue';
import { routes } from '@/navigation/routes';
import type { TabScreenProps } from '@/navigation/types';
import { colors, font, HEIGHT, vh, spacing, makeStyles } from '@/theme';

import { filterServices } from './serviceSearch';

// A phone's first screen shows the first card and the top of the second.
const FIRST_SCREEN_CARDS = 2;

export default function Services() {
  const navigation = useNavigation<TabScreenProps<'ServicesScreen'>['navigation']>();
  const route = useRoute<TabScreenProps<'ServicesScreen'>['route']>();
  const [search, setSearch] = useState(route.params?.search ?? '');
  const styles = useStyles();
  const { services } = useCatalogue();

  // A search submitted on the home screen arrives as a parameter, also while this tab is mounted.
  const [seenParams, setSeenParams] = useState(route.params);
  if (route.params !== seenParams) {
    setSeenParams(route.params);
    if (route.params?.search !== undefined) setSearch(route.params.search);
  }

  const shown = useMemo(() => filterServices(services, search), [services, search]);
  const card = (service: (typeof shown)[number]) => (
    <CustomBox
      key={service.id}
      type="Services"
      item={service}
      onButtonPress={() =>
        navigation.navigate(routes.main.bookingservice, { service: service.line })
      }
    />
  );

  return (
    <AppBackground menu title="Request A Service">
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <SearchBar
          placeholder="Search Service"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
          inputContainer2={styles.searchBox}
        />
        <View style={styles.list}>
          {shown.slice(0, FIRST_SCREEN_CARDS).map(card)}
          <AfterFirstFrame>{shown.slice(FIRST_SCREEN_CARDS).map(card)}</AfterFirstFrame>
          {shown.length === 0 ? (
            <CustomText
              text={`No service matches "${search.trim()}".`}
              size={font.medium}
              color={colors.text.greyAlt2}
              style={styles.empty}
            />
          ) : null}
        </View>
      </ScrollView>
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  content: { paddingTop: 0.04 * HEIGHT, paddingBottom: 17 * vh },
  search: { alignSelf: 'center' },
  searchBox: { borderRadius: 50 },
  list: { gap: 10 },
  empty: { textAlign: 'center', marginTop: spacing.xlarge, marginHorizontal: 8 * vh },
}));
