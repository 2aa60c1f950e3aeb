/*
 * Declares the routes of the app's navigators and the parameters they take, so that a wrong route
 * name or a missing parameter fails at compile time. The root stack holds the signed-out stack and
 * the signed-in tabs, and the tabs hold a stack each. The props types are composed in the same
 * nesting, from the inside out, so a screen's navigation object accepts the routes of its own
 * stack, of the tabs and of the root.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ApplicationRow } from '../services/communication';

export type ServiceType = 'Cattle-kill' | 'human-death' | 'crop-damage';

export type UnAuthStackParamList = {
  login: undefined;
  'otp-verification': { MOBILE_NO: number | string; REGISTER_ID: number | string };
};

export type HomeStackParamList = {
  home: undefined;
  'cattle-kill-form': { serviceType: string };
  'human-death-form': { serviceType: string };
  'crop-damage-form': { serviceType: string };
};

export type TrackStackParamList = {
  'track-application-list': undefined;
  'track-my-application': { application: ApplicationRow };
};

export type AuthTabParamList = {
  'home-screen': NavigatorScreenParams<HomeStackParamList>;
  'track-application': NavigatorScreenParams<TrackStackParamList>;
};

export type RootStackParamList = {
  unAuthScreens: NavigatorScreenParams<UnAuthStackParamList>;
  authScreens: NavigatorScreenParams<AuthTabParamList>;
};

export type UnAuthScreenProps<T extends keyof UnAuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<UnAuthStackParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

export type AuthTabProps<T extends keyof AuthTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<AuthTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

export type HomeScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  AuthTabProps<'home-screen'>
>;

export type TrackScreenProps<T extends keyof TrackStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<TrackStackParamList, T>,
  AuthTabProps<'track-application'>
>;

/**
 * Gives React Navigation's hooks and links the root routes as their default types, so calls such
 * as useNavigation() are checked without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
