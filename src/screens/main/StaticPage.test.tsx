import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { termsData } from '@/data';
import { appImages } from '@/theme';

import About from './About';
import Privacy from './Privacy';
import { renderOnStack } from '@/testing';
import Terms from './Terms';

describe.each([
  ['TermsScreen', Terms, 'Terms & Conditions', appImages.terms, appImages.privacy],
  ['PrivacyScreen', Privacy, 'Privacy Policy', appImages.privacy, appImages.terms],
  ['AboutScreen', About, 'About Us', appImages.terms, appImages.privacy],
])('%s', (route, Page, title, banner, otherBanner) => {
  it(`is titled "${title}", shows its banner and the three sections in order`, () => {
    renderOnStack(route, Page);
    expect(screen.getByText(title)).toBeOnTheScreen();
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources).toContain(banner);
    expect(sources).not.toContain(otherBanner);
    expect(screen.getAllByText(/^\d- /).map((h) => h.props.children)).toEqual([
      '1- TYPE OF DATA WE COLLET',
      '2- USE OF YOUR PERSONAL DATA',
      '3- DISCLOSURE OF YOUR PERSONAL DATA',
    ]);
    expect(screen.getAllByText(termsData[0].termDetail)).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
  });
});
