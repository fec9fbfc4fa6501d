/*
 * Renders the spinner alone and checks the accessible name that assistive technology gets, finding
 * it by test id.
 */
import { render, screen } from '@testing-library/react-native';

import { Spinner } from '../ui/Spinner';

describe('Spinner', () => {
  it('is announced as loading, so a screen reader says what the wait is', () => {
    render(<Spinner testID="spinner" />);
    expect(screen.getByTestId('spinner')).toHaveAccessibleName('Loading');
  });
});
