import { render, screen } from '@testing-library/react-native';

import App from './App';

it('shows the busy spinner first', () => {
  render(<App />);
  expect(screen.getByTestId('app-loading')).toBeTruthy();
});
