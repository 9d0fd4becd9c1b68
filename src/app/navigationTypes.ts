import type { NavigatorScreenParams } from '@react-navigation/native';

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
  SummaryScreen: { bookingData: Record<string, unknown> } | undefined;
  MyQuotesScreen: undefined;
  ChangePassword: undefined;
  MyRequestsScreen: undefined;
  /** A stored booking by its id, or one still waiting in the outbox by its key. */
  RequestDetailsScreen: { id: string } | { outboxKey: string };
};

export type RootStackParamList = {
  Splash: undefined;
  AuthNavigator: NavigatorScreenParams<AuthStackParamList> | undefined;
  MainNavigator: NavigatorScreenParams<MainStackParamList> | undefined;
};
