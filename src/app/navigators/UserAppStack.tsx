import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';

import BottomTabs from '../BottomTabs';
import DrawerComp from '../DrawerComp';
import type { DrawerParamList } from '@/navigation/types';
import { colors } from '@/theme';
import AnimatedScreenWrapper from './AnimatedScreenWrapper';
import DrawerScene from './DrawerScene';

const Drawer = createDrawerNavigator<DrawerParamList>();

// The menu needs only the handle, so a new drawer state does not re-render it.
const renderDrawer = ({ navigation }: DrawerContentComponentProps) => (
  <DrawerComp navigation={navigation} />
);

export default function UserAppStack() {
  return (
    <Drawer.Navigator
      initialRouteName="BottomTabs"
      drawerContent={renderDrawer}
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        overlayColor: 'transparent',
        sceneStyle: { backgroundColor: colors.theme.white },
        drawerStyle: { width: '62%', backgroundColor: colors.theme.white },
      }}
    >
      <Drawer.Screen name="BottomTabs">
        {(props) => (
          <AnimatedScreenWrapper>
            <DrawerScene>
              <BottomTabs {...props} />
            </DrawerScene>
          </AnimatedScreenWrapper>
        )}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}
