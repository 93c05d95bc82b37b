import type { ComponentType } from 'react';

import { MyScreen } from '@/account/MyScreen';
import type { IconName } from '@/assets/icons';
import { HomeScreen } from '@/browse/HomeScreen';
import { CreateQuestionScreen } from '@/create/CreateQuestionScreen';
import { PlayScreen } from '@/play/PlayScreen';
import { Top5HomeScreen } from '@/top5/Top5HomeScreen';

import type { MainTabParamList, MainTabScreenProps } from './types';

export type TabRouteName = keyof MainTabParamList;

export type TabRoute<Name extends TabRouteName> = {
  component: ComponentType<MainTabScreenProps<Name>>;
  /** One of the app's pictures, or `text`: the text "Top 5" in place of a picture. */
  mark: IconName | 'text';
  testID: string;
};

/** The bottom tabs of `MainTabs`, in the order they are shown. */
export const tabRoutes: { [Name in TabRouteName]: TabRoute<Name> } = {
  Home: { component: HomeScreen, mark: 'home', testID: 'tab-home' },
  Play: { component: PlayScreen, mark: 'play', testID: 'tab-play' },
  Create: { component: CreateQuestionScreen, mark: 'add', testID: 'tab-create' },
  Top5: { component: Top5HomeScreen, mark: 'text', testID: 'tab-top5' },
  My: { component: MyScreen, mark: 'user', testID: 'tab-my' },
};

export const tabRouteNames = Object.keys(tabRoutes) as TabRouteName[];
