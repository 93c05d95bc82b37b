/*
 * Builds simple themed screens that show nothing but their route name, all from one factory that
 * runs when the module loads. The screens take their colours from useAuth, so they must be
 * rendered where that context is available.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/shell/auth/AuthContext';

/** A stand-in for a screen that is not built yet; shows its route name. */
function placeholder(routeName: string) {
  // Declared inside the factory so that each call yields a distinct component type, which React
  // does not confuse with another placeholder.
  function PlaceholderScreen() {
    const { theme } = useAuth();
    return (
      <View
        style={[styles.root, { backgroundColor: theme.colors.background }]}
        testID={`placeholder-${routeName}`}
      >
        <Text style={{ color: theme.colors.text }}>{routeName}</Text>
      </View>
    );
  }
  // Without this, all the screens would appear as PlaceholderScreen in React's tools and warnings;
  // 'Home' gives HomePlaceholder.
  PlaceholderScreen.displayName = `${routeName}Placeholder`;
  return PlaceholderScreen;
}

/**
 * Created once at module level to keep the component's identity stable; calling the factory during
 * a render would make a new type and remount the screen. This one can be found in tests by the id
 * placeholder-Home.
 */
export const HomePlaceholder = placeholder('Home');
export const PlayPlaceholder = placeholder('Play');
export const CreatePlaceholder = placeholder('Create');
export const Top5Placeholder = placeholder('Top5');
export const MyPlaceholder = placeholder('My');
export const SelectOptionsPlaceholder = placeholder('SelectOptions');
export const SelectDimensionsPlaceholder = placeholder('SelectDimensions');
export const CreationSuccessPlaceholder = placeholder('CreationSuccess');
export const AnswerQuestionPlaceholder = placeholder('AnswerQuestion');
export const AnswerPlayQuestionPlaceholder = placeholder('AnswerPlayQuestion');
export const PlayRankPlaceholder = placeholder('PlayRank');
export const QuestionRedirectPlaceholder = placeholder('QuestionRedirect');
export const Top5CloudPlaceholder = placeholder('Top5Cloud');
export const RealNameAuthPlaceholder = placeholder('RealNameAuth');
export const PlayStatisticPlaceholder = placeholder('PlayStatistic');
export const ChangePhonePlaceholder = placeholder('ChangePhone');
export const AboutAppPlaceholder = placeholder('AboutApp');
export const PrivacyPolicyPlaceholder = placeholder('PrivacyPolicy');
export const UserAgreementPlaceholder = placeholder('UserAgreement');
export const ThirdPartySharingPlaceholder = placeholder('ThirdPartySharing');
export const PersonalInfoCollectionPlaceholder = placeholder('PersonalInfoCollection');
export const FeedbackPlaceholder = placeholder('Feedback');
export const AdminPanelPlaceholder = placeholder('AdminPanel');
export const DimensionStatisticPlaceholder = placeholder('DimensionStatistic');
export const LoginPlaceholder = placeholder('Login');
export const RegisterPlaceholder = placeholder('Register');
export const ForgetPasswordPlaceholder = placeholder('ForgetPassword');
export const PrivacyModalPlaceholder = placeholder('PrivacyModal');

/**
 * May follow the factory calls above, because styles is read only when a screen renders.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
