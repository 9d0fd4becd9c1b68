import { FlatList, View } from 'react-native';

import AppBackground from '@/components/AppBackground';
import CustomBox from '@/components/CustomBox';
import { quoteData } from '@/data';
import { HEIGHT, vh, makeStyles } from '@/theme';

export default function QuoteRequest() {
  const styles = useStyles();
  return (
    <AppBackground back title="My Quote Request">
      <FlatList
        data={quoteData}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <CustomBox type="MyQuote" item={item} />}
        ItemSeparatorComponent={Separator}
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
  content: { paddingTop: 0.05 * HEIGHT, paddingBottom: 3 * vh },
  separator: { height: 10 },
}));
