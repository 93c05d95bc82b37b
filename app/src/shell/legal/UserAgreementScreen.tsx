/*
 * Renders the user agreement, built once from the operator settings when the module loads, as a
 * continuous text page.
 */
import { LegalTextPage } from './components/LegalTextPage';
import { OPERATOR } from './operator';
import { buildUserAgreement } from './userAgreementText';

const userAgreement = buildUserAgreement(OPERATOR);

export function UserAgreementScreen() {
  return <LegalTextPage document={userAgreement} testID="user-agreement" />;
}

export default UserAgreementScreen;
