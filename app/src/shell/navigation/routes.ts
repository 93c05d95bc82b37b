import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

// eslint-disable-next-line no-restricted-imports -- the first route of a signed-out start
import { LoginScreen } from '@/account/LoginScreen';
import { logger } from '@/service/logger';
import { PrivacyPolicyModal } from '@/shell/legal/PrivacyPolicyModal';
import { persistentStore } from '@/shell/platform/storage';

import { lazyGroup } from './lazyScreens';
import { loadDocumentScreens, loadSignedInScreens, loadSignedOutScreens } from './screenGroups';
import type { RootRouteName, RootStackScreenProps } from './types';

/** Which route set a route belongs to: present while a session token is held, while none is, or both. */
export type RouteSet = 'signed-in' | 'signed-out' | 'both';

export type StackRoute<Name extends RootRouteName> = {
  component: ComponentType<RootStackScreenProps<Name>>;
  set: RouteSet;
  /** Header and gesture; a route without options shows no header. */
  options?: NativeStackNavigationOptions;
  /** Present only while the start found no first-launch flag. */
  isFirstLaunchOnly?: true;
};

// Only the routes a signed-out start opens come with the main bundle: on the web a first visit
// loads nothing else. Every other screen sits in a group (screenGroups.ts) fetched as one file
// when one of its screens is first shown (see README.md).
const signedIn = lazyGroup('signed-in', loadSignedInScreens);
const signedOut = lazyGroup('signed-out', loadSignedOutScreens);
const documents = lazyGroup('document', loadDocumentScreens);

// A stored session opens the tabs next: their group is fetched while the session is still being
// read and the first render runs, instead of after them.
persistentStore.getItem('userToken').then(
  (token) => {
    if (token) signedIn.preload();
  },
  (error: unknown) => logger.warn('Cannot check for a stored session:', error),
);

/** A header holding the back control and an empty title. */
const backOnly: NativeStackNavigationOptions = { headerShown: true, title: '' };
const titled = (title: string): NativeStackNavigationOptions => ({ headerShown: true, title });

/**
 * Every stack route: its screen, route set and header. The navigator builds each set from this
 * table in its order, and the test stack mounts a stub for every name in it. The signed-out-only
 * routes before the two legal documents that both sets hold keep each set in its own order.
 * A new screen is added to its group's file (signedInScreens.ts, ...) and named here.
 */
export const stackRoutes: { [Name in RootRouteName]: StackRoute<Name> } = {
  MainTabs: { component: signedIn.screen('MainTabs'), set: 'signed-in' },
  SelectOptions: { component: signedIn.screen('SelectOptions'), set: 'signed-in', options: backOnly },
  SelectDimensions: { component: signedIn.screen('SelectDimensions'), set: 'signed-in', options: backOnly },
  CreationSuccess: { component: signedIn.screen('CreationSuccess'), set: 'signed-in', options: backOnly },
  AnswerQuestion: { component: signedIn.screen('AnswerQuestion'), set: 'signed-in', options: backOnly },
  AnswerPlayQuestion: {
    component: signedIn.screen('AnswerPlayQuestion'),
    set: 'signed-in',
    options: backOnly,
  },
  PlayRank: { component: signedIn.screen('PlayRank'), set: 'signed-in', options: backOnly },
  QuestionRedirect: { component: signedIn.screen('QuestionRedirect'), set: 'signed-in', options: backOnly },
  Top5Cloud: {
    component: signedIn.screen('Top5Cloud'),
    set: 'signed-in',
    options: {
      headerShown: true,
      title: 'Top 5',
      headerTitleAlign: 'center',
      headerTitleStyle: { fontWeight: 'bold' },
    },
  },
  RealNameAuth: { component: signedIn.screen('RealNameAuth'), set: 'signed-in', options: backOnly },
  PlayStatistic: { component: signedIn.screen('PlayStatistic'), set: 'signed-in', options: backOnly },
  ChangePhone: { component: signedIn.screen('ChangePhone'), set: 'signed-in', options: backOnly },
  AboutApp: { component: signedIn.screen('AboutApp'), set: 'signed-in', options: backOnly },
  Login: { component: LoginScreen, set: 'signed-out' },
  Register: { component: signedOut.screen('Register'), set: 'signed-out' },
  ForgetPassword: { component: signedOut.screen('ForgetPassword'), set: 'signed-out', options: backOnly },
  PrivacyPolicy: { component: documents.screen('PrivacyPolicy'), set: 'both', options: titled('隐私政策') },
  UserAgreement: { component: documents.screen('UserAgreement'), set: 'both', options: titled('用户协议') },
  ThirdPartySharing: {
    component: documents.screen('ThirdPartySharing'),
    set: 'signed-in',
    options: titled('第三方信息共享清单'),
  },
  PersonalInfoCollection: {
    component: documents.screen('PersonalInfoCollection'),
    set: 'signed-in',
    options: titled('个人信息收集清单'),
  },
  Feedback: { component: signedIn.screen('Feedback'), set: 'signed-in', options: titled('反馈') },
  AdminPanel: { component: signedIn.screen('AdminPanel'), set: 'signed-in', options: titled('管理员') },
  DimensionStatistic: {
    component: signedIn.screen('DimensionStatistic'),
    set: 'signed-in',
    options: backOnly,
  },
  PrivacyModal: {
    component: PrivacyPolicyModal,
    set: 'signed-out',
    options: { gestureEnabled: false },
    isFirstLaunchOnly: true,
  },
};

/** Every stack route name, in the table's order. */
export const stackRouteNames = Object.keys(stackRoutes) as RootRouteName[];

/** The routes of one set, in order; `PrivacyModal` only on a first launch. */
export function routeNamesOf(set: Exclude<RouteSet, 'both'>, isFirstLaunch: boolean): RootRouteName[] {
  return stackRouteNames.filter((name) => {
    const route = stackRoutes[name];
    if (route.set !== set && route.set !== 'both') return false;
    return isFirstLaunch || route.isFirstLaunchOnly !== true;
  });
}
