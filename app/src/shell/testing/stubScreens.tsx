import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

import type { RootRouteName } from '@/shell/navigation/types';

export const routeNames: RootRouteName[] = [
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
  'Login',
  'Register',
  'ForgetPassword',
  'PrivacyModal',
];

const stubs = new Map<string, () => React.JSX.Element>();

/** A screen that shows its route name and params, so tests can see where navigation went. */
export function stubScreen(name: RootRouteName) {
  let stub = stubs.get(name);
  if (!stub) {
    stub = function StubScreen() {
      const route = useRoute();
      return (
        <View testID={`stub-${name}`}>
          <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>
        </View>
      );
    };
    stubs.set(name, stub);
  }
  return stub;
}
