/*
 * Renders the privacy policy, built once from the operator settings when the module loads, as a
 * continuous text page.
 */
import { LegalTextPage } from './components/LegalTextPage';
import { OPERATOR } from './operator';
import { buildPrivacyPolicy } from './privacyPolicyText';

const privacyPolicy = buildPrivacyPolicy(OPERATOR);

export function PrivacyPolicyScreen() {
  return <LegalTextPage document={privacyPolicy} testID="privacy-policy" />;
}

export default PrivacyPolicyScreen;
