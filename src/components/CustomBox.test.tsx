import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProductList, serviceData } from '@/data';

import CustomBox from './CustomBox';

const backgroundOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg && bg !== 'transparent') return bg;
    node = node.parent;
  }
  return undefined;
};

describe('CustomBox', () => {
  it('draws a notification card without a type, highlighted only while unread', () => {
    const item = { title: 'Booking confirmed', time: '2h', body: 'See you soon', icons: 'check' };
    const { rerender } = render(<CustomBox item={{ ...item, read: false }} />);
    expect(backgroundOf('Booking confirmed')).toBe('#F2E0E1');
    rerender(<CustomBox item={{ ...item, read: true }} />);
    expect(backgroundOf('Booking confirmed')).toBe('#FFFFFF');
    expect(screen.getByText('See you soon')).toBeTruthy();
  });

  it('shows a quote row verbatim', () => {
    const quote = { title: 'Service Requests', time: '12/1/2025', body: 'Under review.' };
    render(<CustomBox type="MyQuote" item={quote} />);
    expect(screen.getByText('Service Requests')).toBeTruthy();
    expect(screen.getByText('12/1/2025')).toBeTruthy();
  });

  it('shows a service with its stored rating and reports "Book Service"', () => {
    const onButtonPress = jest.fn();
    render(<CustomBox type="Services" item={serviceData[3]} onButtonPress={onButtonPress} />);
    expect(screen.getByText('Roofing Service')).toBeTruthy();
    expect(screen.getByText('4.7 (11.3k)')).toBeTruthy();
    expect(screen.getByText(serviceData[3].description)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Book Service' }));
    expect(onButtonPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rating without a count', { rating: '4.2', ratingCount: '' }, '4.2'],
    ['no rating at all', { rating: '', ratingCount: '' }, null],
  ])('shows %s as the content has it', (_name, rating, shown) => {
    render(<CustomBox type="Services" item={{ ...serviceData[0], ...rating }} />);
    expect(screen.queryByText(/\(11\.3k\)/)).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/^\d/)).toBeNull();
  });

  it('falls back to "Custom Homes" and a stock description for an empty service', () => {
    render(<CustomBox type="Services" item={{ title: '', rating: '4.7' }} />);
    expect(screen.getByText('Custom Homes')).toBeTruthy();
    expect(screen.getByText(/tailored solar solutions/)).toBeTruthy();
  });

  it('shows the whole demo summary for an empty booking record', () => {
    render(<CustomBox type="bookingSummary" />);
    for (const text of [
      'Booking Summary',
      'Solar Installation',
      '17 April 2025',
      'Starting 09:30',
      'Solar plates x5',
      'Installation',
      '$250.00',
      'Subtotal',
      'Promo code',
      'Total',
      'incl.VAT',
      'Edit',
      'Remove',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByText('$500.00')).toHaveLength(3);
  });

  it('notes the tax only under an amount, not under a total still to be quoted', () => {
    render(<CustomBox type="bookingSummary" item={{ total: 'To be quoted' }} />);
    expect(screen.getByText('To be quoted')).toBeTruthy();
    expect(screen.queryByText('incl.VAT')).toBeNull();
  });

  it('shows message fallbacks', () => {
    render(<CustomBox type="message" item={{ sender: '', message: undefined }} />);
    expect(screen.getByText('Unknown Sender')).toBeTruthy();
    expect(screen.getByText('No message')).toBeTruthy();
  });

  it('shows product prices as stored, the original struck through, and reports a tap', () => {
    const onProductPress = jest.fn();
    render(<CustomBox type="productList" item={ProductList[0]} onProductPress={onProductPress} />);
    expect(screen.getByText('$ 50.25')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('$ 68.25').props.style).textDecorationLine).toBe(
      'line-through',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Solar Panels' }));
    expect(onProductPress).toHaveBeenCalledTimes(1);
  });

  it('strikes no price through for a product without a reduction', () => {
    render(<CustomBox type="productList" item={{ ...ProductList[0], original: '' }} />);
    expect(screen.getByText('$ 50.25')).toBeTruthy();
    expect(screen.queryAllByText(/^\$ /)).toHaveLength(1);
  });

  it('reports a tap on an offer and shows the home service title twice', () => {
    const onOfferPress = jest.fn();
    render(
      <CustomBox type="homeOffers" item={{ title: 'HVAC System' }} onOfferPress={onOfferPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'HVAC System' }));
    expect(onOfferPress).toHaveBeenCalledTimes(1);

    render(<CustomBox type="homeService" item={serviceData[1]} />);
    expect(screen.getAllByText('Energy Solutions')).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes only the keys a card knows', () => {
    // @ts-expect-error a misspelt key does not compile
    render(<CustomBox type="Services" item={{ titel: 'Roofing' }} />);
    expect(screen.queryByText('Roofing')).toBeNull();
  });

  it('shows "Unsupported type" for an unknown type', () => {
    // @ts-expect-error an unknown type does not compile, and still draws a notice at run time
    render(<CustomBox type="banner" item={{ title: 'x' }} />);
    expect(screen.getByText('Unsupported type')).toBeTruthy();
  });
});
