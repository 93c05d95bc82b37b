import type { MainTabParamList } from './types';

/** What each main tab is called to a screen reader: its visible mark, or what its picture means. */
export const TAB_NAMES: Record<keyof MainTabParamList, string> = {
  Home: '首页',
  Play: 'Play',
  Create: '创建',
  Top5: 'Top 5',
  My: '我的',
};
