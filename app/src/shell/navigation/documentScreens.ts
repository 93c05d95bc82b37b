import * as P from './placeholders';

// The legal documents, open from both route sets (see screens.ts). Whoever builds a screen
// changes only its line here.
export const documentScreens = {
  PrivacyPolicy: P.PrivacyPolicyPlaceholder,
  UserAgreement: P.UserAgreementPlaceholder,
  ThirdPartySharing: P.ThirdPartySharingPlaceholder,
  PersonalInfoCollection: P.PersonalInfoCollectionPlaceholder,
};
