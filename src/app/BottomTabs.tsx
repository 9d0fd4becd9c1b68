import type { DrawerScreenProps } from '@react-navigation/drawer';
import { Text, View } from 'react-native';

import type { DrawerParamList } from './navigationTypes';

export type BottomTabsProps = DrawerScreenProps<DrawerParamList, 'BottomTabs'>;

export default function BottomTabs(_props: BottomTabsProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>BottomTabs</Text>
    </View>
  );
}
