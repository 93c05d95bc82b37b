/** Written when the user accepts the consent dialog. */
export const PRIVACY_ACCEPTED_KEY = 'app_privacy_policy_accepted';
/** Written while the user reads a document opened from the dialog; the dialog removes it on return. */
export const POLICY_NAVIGATION_KEY = 'temp_policy_navigation';
