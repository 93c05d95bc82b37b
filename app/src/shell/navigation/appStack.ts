import { lazyGroup } from './lazyScreens';
import { loadStackHeader } from './screenGroups';
import { createWebStackNavigatorWith } from './webStack/createWebStackNavigator';

// On the web the stack draws headerless screens (Login, the tabs) itself, so the first page needs
// no header code; a screen with a header waits, with the spinner of a screen group, for the
// signed-in group's file, which brings the header (see shell/README.md). That file is fetched
// once the first page is up, as the tabs after a login need it too.
const header = lazyGroup('header', loadStackHeader);

export const createAppStackNavigator = createWebStackNavigatorWith(
  header.screen('HeaderedScene'),
  header.preload,
);
