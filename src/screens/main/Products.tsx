import { useNavigation } from '@react-navigation/native';
import { FlatList, View } from 'react-native';

import AppBackground from '@/components/AppBackground';
import CustomBox from '@/components/CustomBox';
import CustomText from '@/components/CustomText';
import { useCatalogue } from '@/features/catalogue';
import { routes } from '@/navigation/routes';
import type { MainStackScreenProps } from '@/navigation/types';
import { colors, font, HEIGHT, spacing, vh, vw, makeStyles } from '@/theme';

export default function Products() {
  const navigation = useNavigation<MainStackScreenProps<'ProductsScreen'>['navigation']>();
  const styles = useStyles();
  const { products } = useCatalogue();
  return (
    <AppBackground back title="Select Products">
      <FlatList
        data={products}
        numColumns={2}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <CustomBox
              type="productList"
              item={item}
              onProductPress={() => navigation.navigate(routes.main.aigeneration)}
            />
          </View>
        )}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <CustomText
            text="No products to show yet."
            size={font.medium}
            color={colors.text.greyAlt2}
            style={styles.empty}
          />
        }
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      />
    </AppBackground>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles(() => ({
  content: { paddingTop: 0.04 * HEIGHT, paddingBottom: 3 * vh },
  row: { justifyContent: 'center' },
  cell: { marginHorizontal: 2 * vw },
  separator: { height: 10 },
  empty: { textAlign: 'center', marginTop: spacing.xlarge },
}));
