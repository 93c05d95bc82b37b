import * as P from './placeholders';

// The signed-out routes besides the first ones (see screens.ts). Whoever builds a screen changes
// only its line here.
export const signedOutScreens = {
  Register: P.RegisterPlaceholder,
  ForgetPassword: P.ForgetPasswordPlaceholder,
};
