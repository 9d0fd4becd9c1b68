import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type AuthStackParamList = {
  OnboardingScreen: undefined;
  LoginScreen: undefined;
  SignupScreen: undefined;
  ForgotPassword: undefined;
  OtpVerification: { isLogin?: boolean } | undefined;
  ChangePassword: undefined;
};

export type TabParamList = {
  HomeScreen: undefined;
  ServicesScreen: { search?: string } | undefined;
  ChatHistoryScreen: undefined;
  ProfileScreen: undefined;
};

export type DrawerParamList = {
  BottomTabs: NavigatorScreenParams<TabParamList> | undefined;
};

export type MainStackParamList = {
  Tab: NavigatorScreenParams<DrawerParamList> | undefined;
  ContactScreen: undefined;
  NotificationScreen: undefined;
  ProductsScreen: undefined;
  AIScreen: undefined;
  UserChatScreen: undefined;
  ChatHistoryScreen: undefined;
  TermsScreen: undefined;
  PrivacyScreen: undefined;
  AboutScreen: undefined;
  BookingScreen: { service?: string } | undefined;
  /** The signed-in account's booking draft to confirm, by its id. */
  SummaryScreen: { draftId: string } | undefined;
  MyQuotesScreen: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  MyRequestsScreen: undefined;
  /** A stored booking by its id, or one still waiting in the outbox by its key. */
  RequestDetailsScreen: { id: string } | { outboxKey: string };
  QuoteDetailsScreen: { id: string };
};

export type RootStackParamList = {
  Splash: undefined;
  AuthNavigator: NavigatorScreenParams<AuthStackParamList> | undefined;
  MainNavigator: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type AuthStackScreenProps<T extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type MainStackScreenProps<T extends keyof MainStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MainStackParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type DrawerScreenPropsOf<T extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, T>,
  MainStackScreenProps<keyof MainStackParamList>
>;

/** A tab screen sees the drawer, the signed-in stack and the top stack above it. */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  DrawerScreenPropsOf<keyof DrawerParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
