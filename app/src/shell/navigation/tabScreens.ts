import type { ComponentType } from 'react';

import { MyScreen } from '@/account/MyScreen';
import { HomeScreen } from '@/browse/HomeScreen';
import { CreateQuestionScreen } from '@/create/CreateQuestionScreen';
import { PlayScreen } from '@/play/PlayScreen';
import { Top5HomeScreen } from '@/top5/Top5HomeScreen';

import type { MainTabParamList } from './types';

// The tabs' screens, part of the signed-in group (see screens.ts). Whoever builds one changes only
// its line here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own typed props
export const tabScreens: Record<keyof MainTabParamList, ComponentType<any>> = {
  Home: HomeScreen,
  Play: PlayScreen,
  Create: CreateQuestionScreen,
  Top5: Top5HomeScreen,
  My: MyScreen,
};
