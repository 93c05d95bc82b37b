import type { ComponentType } from 'react';

import { ChangePhoneScreen } from '@/account/ChangePhoneScreen';
import { LoginScreen } from '@/account/LoginScreen';
import { MyScreen } from '@/account/MyScreen';
import { PasswordResetScreen } from '@/account/PasswordResetScreen';
import { RealNameAuthScreen } from '@/account/RealNameAuthScreen';
import { RegisterScreen } from '@/account/RegisterScreen';

import { CreateQuestionScreen } from '@/create/CreateQuestionScreen';
import { CreationSuccessScreen } from '@/create/CreationSuccessScreen';
import { SelectDimensionsScreen } from '@/create/SelectDimensionsScreen';
import { SelectOptionsScreen } from '@/create/SelectOptionsScreen';

import { HomeScreen } from '@/browse/HomeScreen';

import { AnswerPlayQuestionScreen } from '@/play/AnswerPlayQuestionScreen';
import { AnswerQuestionScreen } from '@/play/AnswerQuestionScreen';
import { PlayRankScreen } from '@/play/PlayRankScreen';
import { PlayScreen } from '@/play/PlayScreen';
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

import { Top5HomeScreen } from '@/top5/Top5HomeScreen';
import { Top5Screen } from '@/top5/Top5Screen';

import type { MainTabParamList, RootStackParamList } from './types';

// The one registry of route -> screen. Whoever builds a screen changes only its line here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed props
type Screen = ComponentType<any>;

export const tabScreens: Record<keyof MainTabParamList, Screen> = {
  Home: HomeScreen,
  Play: PlayScreen,
  Create: CreateQuestionScreen,
  Top5: Top5HomeScreen,
  My: MyScreen,
};

export const stackScreens: Record<Exclude<keyof RootStackParamList, 'MainTabs'>, Screen> = {
  SelectOptions: SelectOptionsScreen,
  SelectDimensions: SelectDimensionsScreen,
  CreationSuccess: CreationSuccessScreen,
  AnswerQuestion: AnswerQuestionScreen,
  AnswerPlayQuestion: AnswerPlayQuestionScreen,
  PlayRank: PlayRankScreen,
  QuestionRedirect: QuestionRedirectScreen,
  Top5Cloud: Top5Screen,
  RealNameAuth: RealNameAuthScreen,
  PlayStatistic: PlayStatisticScreen,
  ChangePhone: ChangePhoneScreen,
  AboutApp: AboutAppScreen,
  PrivacyPolicy: PrivacyPolicyScreen,
  UserAgreement: UserAgreementScreen,
  ThirdPartySharing: ThirdPartySharingScreen,
  PersonalInfoCollection: PersonalInfoCollectionScreen,
  Feedback: FeedbackScreen,
  AdminPanel: AdminPanelScreen,
  DimensionStatistic: DimensionStatisticScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgetPassword: PasswordResetScreen,
  PrivacyModal: PrivacyPolicyModal,
};
