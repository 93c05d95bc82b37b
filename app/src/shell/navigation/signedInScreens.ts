import { ChangePhoneScreen } from '@/account/ChangePhoneScreen';
import { RealNameAuthScreen } from '@/account/RealNameAuthScreen';
import { CreationSuccessScreen } from '@/create/CreationSuccessScreen';
import { SelectDimensionsScreen } from '@/create/SelectDimensionsScreen';
import { SelectOptionsScreen } from '@/create/SelectOptionsScreen';
import { AnswerPlayQuestionScreen } from '@/play/AnswerPlayQuestionScreen';
import { AnswerQuestionScreen } from '@/play/AnswerQuestionScreen';
import { PlayRankScreen } from '@/play/PlayRankScreen';
import { QuestionRedirectScreen } from '@/play/QuestionRedirectScreen';
import { DimensionStatisticScreen } from '@/play/statistics/DimensionStatisticScreen';
import { PlayStatisticScreen } from '@/play/statistics/PlayStatisticScreen';
import { AboutAppScreen } from '@/support/AboutAppScreen';
import { AdminPanelScreen } from '@/support/AdminPanelScreen';
import { FeedbackScreen } from '@/support/FeedbackScreen';
import { Top5Screen } from '@/top5/Top5Screen';

import { MainTabs } from './MainTabs';

// The signed-in route set, fetched as one file on the web (see screens.ts); the tabs' own screens
// are in tabScreens.ts. Whoever builds a screen changes only its line here.
export const signedInScreens = {
  MainTabs,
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
  Feedback: FeedbackScreen,
  AdminPanel: AdminPanelScreen,
  DimensionStatistic: DimensionStatisticScreen,
};
