/*
 * Declares the params each route takes; it holds types only, so nothing here exists at run time.
 * The two param lists feed the screen prop types below and, through the global declaration, the
 * default types of React Navigation's hooks. `stackScreens`, `tabRoutes` and `tabScreens` are
 * keyed by these lists, so a route added here without its entry there fails the type check.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { OptionRecord } from '@vellumo/contract';

export type PlayDimension = { dimensionId: number; dimensionName: string };

/** Ids arrive as numbers from the app's own screens and as text from links. */
export type IdParam = number | string;

/**
 * `undefined` in a union lets the tab be opened without params, so its screen has to cope with
 * `route.params` being undefined.
 */
export type MainTabParamList = {
  Home: { refreshTarget?: { target: string; timestamp: number } } | undefined;
  Play: { refreshTimestamp?: number; isMy?: boolean } | undefined;
  Create: undefined;
  Top5: { screen?: 'top5' | 'myTop'; refreshTimestamp?: number } | undefined;
  My: undefined;
};

export type RootStackParamList = {
  // Signed in
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  SelectOptions: { typeId: number; typeName: string; preSelectedOptions?: OptionRecord[] };
  SelectDimensions: {
    typeId: number;
    typeName: string;
    selectedOptions?: OptionRecord[];
    way?: 'play' | 'top5';
  };
  CreationSuccess: {
    way: string;
    play_id?: number;
    type_id?: number;
    type_name?: string;
    dimension_id?: number;
    dimension_name?: string;
  };
  /**
   * A shared question link opens this route, so `questionId` may be text such as `'5'`;
   * `AnswerPlayQuestion` below takes a number only.
   */
  AnswerQuestion: { questionId: IdParam; referId?: number; playId?: number; mode?: string };
  AnswerPlayQuestion: {
    questionId: number;
    playId?: IdParam;
    referId?: number;
    unvotedQuestions?: number[];
    currentIndex?: number;
    isMy?: boolean;
  };
  PlayRank: {
    playId: IdParam;
    typeId?: number;
    typeName?: string;
    options?: OptionRecord[];
    dimensions?: PlayDimension[];
    currentIndex?: number;
    isMy?: boolean;
  };
  /**
   * The target of shared play links, where `playId` arrives as `'12'` rather than 12.
   */
  QuestionRedirect: { playId: IdParam; isMy?: boolean };
  Top5Cloud: { typeId: IdParam; typeName: string; dimensionId: IdParam; dimensionName: string };
  RealNameAuth: undefined;
  PlayStatistic: { mode?: 'dimension'; dimensionId?: IdParam } | undefined;
  ChangePhone: undefined;
  AboutApp: undefined;
  ThirdPartySharing: undefined;
  PersonalInfoCollection: undefined;
  Feedback: undefined;
  AdminPanel: undefined;
  DimensionStatistic:
    { mode?: 'play' | 'myPlay' | 'dimension'; playId?: IdParam; dimensionId?: IdParam } | undefined;
  // Both sets
  PrivacyPolicy: undefined;
  UserAgreement: undefined;
  // Signed out
  Login: { message?: string } | undefined;
  Register: undefined;
  ForgetPassword: undefined;
  PrivacyModal: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/**
 * Joins the tab's own navigation with that of the stack around it, so a tab screen can go straight
 * to a stack route such as `PlayRank`.
 */
export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Merges the root list into the library's global interface, so `useNavigation` without a type
 * argument knows these routes.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the param list
    interface RootParamList extends RootStackParamList {}
  }
}
