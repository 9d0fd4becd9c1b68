import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Screen options shared by the account and signed-in stacks. */
export const NavigationOptions: NativeStackNavigationOptions = { headerShown: false };
