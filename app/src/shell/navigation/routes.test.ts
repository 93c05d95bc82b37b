/*
 * Pins down the route table: which names each session state gets and in what order, what header
 * each route shows, and which route blocks the back gesture. It reads the table and its filter
 * directly and renders no screen, so a change to the table has to be matched by the expected lists
 * here.
 */
import { routeNamesOf, stackRoutes } from './routes';
import type { RootRouteName } from './types';

/**
 * Follows the table's order with the signed-out-only entries left out: Login, Register and
 * ForgetPassword stand between AboutApp and PrivacyPolicy there.
 */
const signedIn: RootRouteName[] = [
  'MainTabs',
  'SelectOptions',
  'SelectDimensions',
  'CreationSuccess',
  'AnswerQuestion',
  'AnswerPlayQuestion',
  'PlayRank',
  'QuestionRedirect',
  'Top5Cloud',
  'RealNameAuth',
  'PlayStatistic',
  'ChangePhone',
  'AboutApp',
  'PrivacyPolicy',
  'UserAgreement',
  'ThirdPartySharing',
  'PersonalInfoCollection',
  'Feedback',
  'AdminPanel',
  'DimensionStatistic',
];
/**
 * The two legal documents belong to both sets, so they appear here as well as in the list above.
 */
const signedOut: RootRouteName[] = ['Login', 'Register', 'ForgetPassword', 'PrivacyPolicy', 'UserAgreement'];

describe('routeNamesOf', () => {
  it.each<{ set: 'signed-in' | 'signed-out'; isFirstLaunch: boolean; expected: RootRouteName[] }>([
    { set: 'signed-in', isFirstLaunch: false, expected: signedIn },
    // A held token outweighs the first-launch flag: the consent dialog is not in the stack.
    { set: 'signed-in', isFirstLaunch: true, expected: signedIn },
    { set: 'signed-out', isFirstLaunch: false, expected: signedOut },
    { set: 'signed-out', isFirstLaunch: true, expected: [...signedOut, 'PrivacyModal'] },
  ])('gives the $set set in order (first launch: $isFirstLaunch)', ({ set, isFirstLaunch, expected }) => {
    // Array equality includes order, so moving a route within its set fails too.
    expect(routeNamesOf(set, isFirstLaunch)).toEqual(expected);
  });
});

type Header = 'none' | 'back only' | { title: string };

/**
 * Reduces the options to what a user sees. PrivacyModal has options but no headerShown, so it
 * counts as 'none'; an empty title gives 'back only', and Top5Cloud gives its title 'Top 5'.
 */
function headerOf(name: RootRouteName): Header {
  const { options } = stackRoutes[name];
  if (!options?.headerShown) return 'none';
  return options.title === '' ? 'back only' : { title: String(options.title) };
}

describe('stack route headers', () => {
  it.each<[RootRouteName, Header]>([
    ['MainTabs', 'none'],
    ['SelectOptions', 'back only'],
    ['SelectDimensions', 'back only'],
    ['CreationSuccess', 'back only'],
    ['AnswerQuestion', 'back only'],
    ['AnswerPlayQuestion', 'back only'],
    ['PlayRank', 'back only'],
    ['QuestionRedirect', 'back only'],
    ['Top5Cloud', { title: 'Top 5' }],
    ['RealNameAuth', 'back only'],
    ['PlayStatistic', 'back only'],
    ['ChangePhone', 'back only'],
    ['AboutApp', 'back only'],
    ['PrivacyPolicy', { title: '隐私政策' }],
    ['UserAgreement', { title: '用户协议' }],
    ['ThirdPartySharing', { title: '第三方信息共享清单' }],
    ['PersonalInfoCollection', { title: '个人信息收集清单' }],
    ['Feedback', { title: '反馈' }],
    ['AdminPanel', { title: '管理员' }],
    ['DimensionStatistic', 'back only'],
    ['Login', 'none'],
    ['Register', 'none'],
    ['ForgetPassword', 'back only'],
    ['PrivacyModal', 'none'],
  ])('%s shows %j', (name, header) => {
    expect(headerOf(name)).toEqual(header);
  });

  it('keeps the back gesture off on the consent dialog only', () => {
    // Compares with false strictly, so routes that leave gestureEnabled unset keep the navigator's
    // default and are not listed.
    const withoutGesture = (Object.keys(stackRoutes) as RootRouteName[]).filter(
      (name) => stackRoutes[name].options?.gestureEnabled === false,
    );
    expect(withoutGesture).toEqual(['PrivacyModal']);
  });
});
