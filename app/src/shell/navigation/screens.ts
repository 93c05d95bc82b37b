import type { ComponentType } from 'react';

import { LoginScreen } from '@/account/LoginScreen';

import { AnswerPlayQuestionScreen } from '@/play/AnswerPlayQuestionScreen';
import { AnswerQuestionScreen } from '@/play/AnswerQuestionScreen';
import { PlayRankScreen } from '@/play/PlayRankScreen';
import { PlayScreen } from '@/play/PlayScreen';
import { QuestionRedirectScreen } from '@/play/QuestionRedirectScreen';
import { DimensionStatisticScreen } from '@/play/statistics/DimensionStatisticScreen';
import { PlayStatisticScreen } from '@/play/statistics/PlayStatisticScreen';

import { Top5HomeScreen } from '@/top5/Top5HomeScreen';
import { Top5Screen } from '@/top5/Top5Screen';

import * as P from './placeholders';
import type { MainTabParamList, RootStackParamList } from './types';

// The one registry of route -> screen. Whoever builds a screen changes only its line here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed props
type Screen = ComponentType<any>;

export const tabScreens: Record<keyof MainTabParamList, Screen> = {
  Home: P.HomePlaceholder,
  Play: PlayScreen,
  Create: P.CreatePlaceholder,
  Top5: Top5HomeScreen,
  My: P.MyPlaceholder,
};

export const stackScreens: Record<Exclude<keyof RootStackParamList, 'MainTabs'>, Screen> = {
  SelectOptions: P.SelectOptionsPlaceholder,
  SelectDimensions: P.SelectDimensionsPlaceholder,
  CreationSuccess: P.CreationSuccessPlaceholder,
  AnswerQuestion: AnswerQuestionScreen,
  AnswerPlayQuestion: AnswerPlayQuestionScreen,
  PlayRank: PlayRankScreen,
  QuestionRedirect: QuestionRedirectScreen,
  Top5Cloud: Top5Screen,
  RealNameAuth: P.RealNameAuthPlaceholder,
  PlayStatistic: PlayStatisticScreen,
  ChangePhone: P.ChangePhonePlaceholder,
  AboutApp: P.AboutAppPlaceholder,
  PrivacyPolicy: P.PrivacyPolicyPlaceholder,
  UserAgreement: P.UserAgreementPlaceholder,
  ThirdPartySharing: P.ThirdPartySharingPlaceholder,
  PersonalInfoCollection: P.PersonalInfoCollectionPlaceholder,
  Feedback: P.FeedbackPlaceholder,
  AdminPanel: P.AdminPanelPlaceholder,
  DimensionStatistic: DimensionStatisticScreen,
  Login: LoginScreen,
  Register: P.RegisterPlaceholder,
  ForgetPassword: P.ForgetPasswordPlaceholder,
  PrivacyModal: P.PrivacyModalPlaceholder,
};
