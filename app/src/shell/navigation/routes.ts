import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ChangePhoneScreen } from '@/account/ChangePhoneScreen';
import { LoginScreen } from '@/account/LoginScreen';
import { PasswordResetScreen } from '@/account/PasswordResetScreen';
import { RealNameAuthScreen } from '@/account/RealNameAuthScreen';
import { RegisterScreen } from '@/account/RegisterScreen';
import { CreationSuccessScreen } from '@/create/CreationSuccessScreen';
import { SelectDimensionsScreen } from '@/create/SelectDimensionsScreen';
import { SelectOptionsScreen } from '@/create/SelectOptionsScreen';
import { AnswerPlayQuestionScreen } from '@/play/AnswerPlayQuestionScreen';
import { AnswerQuestionScreen } from '@/play/AnswerQuestionScreen';
import { PlayRankScreen } from '@/play/PlayRankScreen';
import { QuestionRedirectScreen } from '@/play/QuestionRedirectScreen';
import { DimensionStatisticScreen } from '@/play/statistics/DimensionStatisticScreen';
import { PlayStatisticScreen } from '@/play/statistics/PlayStatisticScreen';
import { PersonalInfoCollectionScreen } from '@/shell/legal/PersonalInfoCollectionScreen';
import { PrivacyPolicyModal } from '@/shell/legal/PrivacyPolicyModal';
import { PrivacyPolicyScreen } from '@/shell/legal/PrivacyPolicyScreen';
import { ThirdPartySharingScreen } from '@/shell/legal/ThirdPartySharingScreen';
import { UserAgreementScreen } from '@/shell/legal/UserAgreementScreen';
import { AboutAppScreen } from '@/support/AboutAppScreen';
import { AdminPanelScreen } from '@/support/AdminPanelScreen';
import { FeedbackScreen } from '@/support/FeedbackScreen';
import { Top5Screen } from '@/top5/Top5Screen';

import { MainTabs } from './MainTabs';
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

/** A header holding the back control and an empty title. */
const backOnly: NativeStackNavigationOptions = { headerShown: true, title: '' };
const titled = (title: string): NativeStackNavigationOptions => ({ headerShown: true, title });

/**
 * Every stack route: its screen, route set and header. The navigator builds each set from this
 * table in its order, and the test stack mounts a stub for every name in it. The signed-out-only
 * routes before the two legal documents that both sets hold keep each set in its own order.
 * Whoever builds a screen changes only its line here.
 */
export const stackRoutes: { [Name in RootRouteName]: StackRoute<Name> } = {
  MainTabs: { component: MainTabs, set: 'signed-in' },
  SelectOptions: { component: SelectOptionsScreen, set: 'signed-in', options: backOnly },
  SelectDimensions: { component: SelectDimensionsScreen, set: 'signed-in', options: backOnly },
  CreationSuccess: { component: CreationSuccessScreen, set: 'signed-in', options: backOnly },
  AnswerQuestion: { component: AnswerQuestionScreen, set: 'signed-in', options: backOnly },
  AnswerPlayQuestion: { component: AnswerPlayQuestionScreen, set: 'signed-in', options: backOnly },
  PlayRank: { component: PlayRankScreen, set: 'signed-in', options: backOnly },
  QuestionRedirect: { component: QuestionRedirectScreen, set: 'signed-in', options: backOnly },
  Top5Cloud: {
    component: Top5Screen,
    set: 'signed-in',
    options: {
      headerShown: true,
      title: 'Top 5',
      headerTitleAlign: 'center',
      headerTitleStyle: { fontWeight: 'bold' },
    },
  },
  RealNameAuth: { component: RealNameAuthScreen, set: 'signed-in', options: backOnly },
  PlayStatistic: { component: PlayStatisticScreen, set: 'signed-in', options: backOnly },
  ChangePhone: { component: ChangePhoneScreen, set: 'signed-in', options: backOnly },
  AboutApp: { component: AboutAppScreen, set: 'signed-in', options: backOnly },
  Login: { component: LoginScreen, set: 'signed-out' },
  Register: { component: RegisterScreen, set: 'signed-out' },
  ForgetPassword: { component: PasswordResetScreen, set: 'signed-out', options: backOnly },
  PrivacyPolicy: { component: PrivacyPolicyScreen, set: 'both', options: titled('隐私政策') },
  UserAgreement: { component: UserAgreementScreen, set: 'both', options: titled('用户协议') },
  ThirdPartySharing: {
    component: ThirdPartySharingScreen,
    set: 'signed-in',
    options: titled('第三方信息共享清单'),
  },
  PersonalInfoCollection: {
    component: PersonalInfoCollectionScreen,
    set: 'signed-in',
    options: titled('个人信息收集清单'),
  },
  Feedback: { component: FeedbackScreen, set: 'signed-in', options: titled('反馈') },
  AdminPanel: { component: AdminPanelScreen, set: 'signed-in', options: titled('管理员') },
  DimensionStatistic: { component: DimensionStatisticScreen, set: 'signed-in', options: backOnly },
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
