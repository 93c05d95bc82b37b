import { screen } from '@testing-library/react-native';

/** The route params shown by the stub screen of `routeName` (see `stubScreen`). */
export async function stubParams(routeName: string): Promise<Record<string, unknown>> {
  const stub = await screen.findByText(new RegExp(`^${routeName} `));
  const text = String(stub.props.children);
  return JSON.parse(text.slice(routeName.length + 1)) as Record<string, unknown>;
}
