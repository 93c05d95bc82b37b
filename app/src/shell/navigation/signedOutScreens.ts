import { PasswordResetScreen } from '@/account/PasswordResetScreen';
import { RegisterScreen } from '@/account/RegisterScreen';

// The signed-out routes besides the first ones (see screens.ts). Whoever builds a screen changes
// only its line here.
export const signedOutScreens = {
  Register: RegisterScreen,
  ForgetPassword: PasswordResetScreen,
};
