import { render, screen } from '@testing-library/react-native';

import { colors } from '@/theme';

import ActivityLoader from './ActivityLoader';

it('spins large in the brand red unless told otherwise', () => {
  render(<ActivityLoader />);
  expect(screen.getByLabelText('Loading')).toHaveProp('size', 'large');
  expect(screen.getByLabelText('Loading')).toHaveProp('color', colors.theme.primary);
});
