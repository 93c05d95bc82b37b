import { PersonalInfoCollectionScreen } from '@/shell/legal/PersonalInfoCollectionScreen';
import { PrivacyPolicyScreen } from '@/shell/legal/PrivacyPolicyScreen';
import { ThirdPartySharingScreen } from '@/shell/legal/ThirdPartySharingScreen';
import { UserAgreementScreen } from '@/shell/legal/UserAgreementScreen';

// The legal documents, open from both route sets (see screens.ts). Whoever builds a screen
// changes only its line here.
export const documentScreens = {
  PrivacyPolicy: PrivacyPolicyScreen,
  UserAgreement: UserAgreementScreen,
  ThirdPartySharing: ThirdPartySharingScreen,
  PersonalInfoCollection: PersonalInfoCollectionScreen,
};
