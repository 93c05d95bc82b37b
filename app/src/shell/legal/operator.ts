/** Who runs the service, as the legal documents name it. */
export type Operator = { name: string; email: string };

export const defaultOperator: Operator = {
  name: 'Vellumo运营方',
  email: 'privacy@vellumo.example',
};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** The operator from the build settings, each falling back to its neutral default. */
export function resolveOperator(name: string | undefined, email: string | undefined): Operator {
  return {
    name: setting(name, defaultOperator.name),
    email: setting(email, defaultOperator.email),
  };
}

// Literal member expressions: Expo inlines EXPO_PUBLIC_* at build time only in this form.
export const OPERATOR = resolveOperator(
  process.env.EXPO_PUBLIC_OPERATOR_NAME,
  process.env.EXPO_PUBLIC_OPERATOR_EMAIL,
);
