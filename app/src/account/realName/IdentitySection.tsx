/*
 * Draws the name and ID number step of real-name verification. It keeps no state: the caller owns
 * both texts and the verified flag, and hears of edits and the submit press through callbacks. The
 * flag alone switches between the editable form and the masked view.
 */
import { Text, View } from 'react-native';

import { CustomButton } from '@/shell/components/CustomButton';
import { TextField } from '@/shell/components/TextField';

import { maskIdNumber, maskRealName } from './maskIdentity';
import type { RealNameStyles } from './realNameStyles';

export type IdentitySectionProps = {
  styles: RealNameStyles;
  isVerified: boolean;
  /**
   * Passed in unmasked, also after verification; masking happens only at display, so "张三丰" is
   * shown as "**丰".
   */
  name: string;
  idNumber: string;
  onNameChange(text: string): void;
  onIdNumberChange(text: string): void;
  onSubmit(): void;
};

/** The identity step; once verified it shows the name and number masked, read-only, for good. */
export function IdentitySection({
  styles,
  isVerified,
  name,
  idNumber,
  onNameChange,
  onIdNumberChange,
  onSubmit,
}: IdentitySectionProps) {
  // False until verified, which a React Native style array ignores; afterwards its background
  // overrides that of styles.input, which stands before it.
  const readOnly = isVerified && styles.readOnlyInput;
  // The mask and editable={false} hang on the same flag, so masked text is not offered for editing
  // and sent back through the change callbacks as the real value.
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        实名认证
      </Text>
      <TextField
        style={[styles.input, readOnly]}
        value={isVerified ? maskRealName(name) : name}
        onChangeText={onNameChange}
        editable={!isVerified}
        placeholder="请输入姓名"
        autoComplete="name"
        accessibilityLabel="姓名"
        testID="realname-name"
      />
      <TextField
        style={[styles.input, readOnly]}
        value={isVerified ? maskIdNumber(idNumber) : idNumber}
        onChangeText={onIdNumberChange}
        editable={!isVerified}
        placeholder="请输入身份证号"
        autoCapitalize="characters"
        autoCorrect={false}
        accessibilityLabel="身份证号"
        testID="realname-id-number"
      />
      {isVerified ? null : <CustomButton title="验证" onPress={onSubmit} testID="realname-verify-identity" />}
    </View>
  );
}
