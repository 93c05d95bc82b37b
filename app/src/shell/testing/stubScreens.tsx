import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

import type { RootRouteName } from '@/shell/navigation/types';

// A record, so a route added to the param list without a stub fails to type-check.
const everyRoute: Record<RootRouteName, true> = {
  MainTabs: true,
  SelectOptions: true,
  SelectDimensions: true,
  CreationSuccess: true,
  AnswerQuestion: true,
  AnswerPlayQuestion: true,
  PlayRank: true,
  QuestionRedirect: true,
  Top5Cloud: true,
  RealNameAuth: true,
  PlayStatistic: true,
  ChangePhone: true,
  AboutApp: true,
  PrivacyPolicy: true,
  UserAgreement: true,
  ThirdPartySharing: true,
  PersonalInfoCollection: true,
  Feedback: true,
  AdminPanel: true,
  DimensionStatistic: true,
  Login: true,
  Register: true,
  ForgetPassword: true,
  PrivacyModal: true,
};

export const routeNames = Object.keys(everyRoute) as RootRouteName[];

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
