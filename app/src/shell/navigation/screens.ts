import type { ComponentType } from 'react';

// eslint-disable-next-line no-restricted-imports -- the first route of a signed-out start
import { LoginScreen } from '@/account/LoginScreen';
import { logger } from '@/service/logger';
import { PrivacyPolicyModal } from '@/shell/legal/PrivacyPolicyModal';
import { persistentStore } from '@/shell/platform/storage';

import { lazyGroup } from './lazyScreens';
import { loadDocumentScreens, loadSignedInScreens, loadSignedOutScreens } from './screenGroups';
import type { RootStackParamList } from './types';

// The registry of route -> screen. Only the routes a signed-out start opens come with the main
// bundle: on the web a first visit loads nothing else. Every other screen sits in one of the
// groups (screenGroups.ts), each fetched as one file when one of its screens is first shown; a
// screen is added in its group's file (signedInScreens.ts, tabScreens.ts, signedOutScreens.ts,
// documentScreens.ts), and here only its route's line.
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

/** The bottom tabs, with the signed-in group. */
export const MainTabsScreen = signedIn.screen('MainTabs');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed props
type Screen = ComponentType<any>;

export const stackScreens: Record<Exclude<keyof RootStackParamList, 'MainTabs'>, Screen> = {
  SelectOptions: signedIn.screen('SelectOptions'),
  SelectDimensions: signedIn.screen('SelectDimensions'),
  CreationSuccess: signedIn.screen('CreationSuccess'),
  AnswerQuestion: signedIn.screen('AnswerQuestion'),
  AnswerPlayQuestion: signedIn.screen('AnswerPlayQuestion'),
  PlayRank: signedIn.screen('PlayRank'),
  QuestionRedirect: signedIn.screen('QuestionRedirect'),
  Top5Cloud: signedIn.screen('Top5Cloud'),
  RealNameAuth: signedIn.screen('RealNameAuth'),
  PlayStatistic: signedIn.screen('PlayStatistic'),
  ChangePhone: signedIn.screen('ChangePhone'),
  AboutApp: signedIn.screen('AboutApp'),
  PrivacyPolicy: documents.screen('PrivacyPolicy'),
  UserAgreement: documents.screen('UserAgreement'),
  ThirdPartySharing: documents.screen('ThirdPartySharing'),
  PersonalInfoCollection: documents.screen('PersonalInfoCollection'),
  Feedback: signedIn.screen('Feedback'),
  AdminPanel: signedIn.screen('AdminPanel'),
  DimensionStatistic: signedIn.screen('DimensionStatistic'),
  Login: LoginScreen,
  Register: signedOut.screen('Register'),
  ForgetPassword: signedOut.screen('ForgetPassword'),
  PrivacyModal: PrivacyPolicyModal,
};
