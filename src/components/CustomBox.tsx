import { View } from 'react-native';

import { colors } from '@/theme';

import { useCardStyles } from './cards/cardParts';
import BookingSummaryCard, { type BookingSummaryCardItem } from './cards/BookingSummaryCard';
import HomeServiceCard, { type HomeServiceCardItem } from './cards/HomeServiceCard';
import MessageCard, { type MessageCardItem } from './cards/MessageCard';
import NotificationCard, { type NotificationCardItem } from './cards/NotificationCard';
import OfferCard, { type OfferCardItem } from './cards/OfferCard';
import ProductCard, { type ProductCardItem } from './cards/ProductCard';
import ServiceCard, { type ServiceCardItem } from './cards/ServiceCard';
import CustomText from './CustomText';

export type CustomBoxProps =
  | { type?: 'notification'; item: NotificationCardItem }
  | { type: 'MyQuote'; item: NotificationCardItem }
  | { type: 'Services'; item: ServiceCardItem; onButtonPress?: () => void }
  | {
      type: 'bookingSummary';
      item?: BookingSummaryCardItem;
      onEditPress?: () => void;
      onRemovePress?: () => void;
    }
  | { type: 'message'; item: MessageCardItem }
  | { type: 'productList'; item: ProductCardItem; onProductPress?: () => void }
  | { type: 'homeOffers'; item: OfferCardItem; onOfferPress?: () => void }
  | { type: 'homeService'; item: HomeServiceCardItem };

export type CustomBoxType = NonNullable<CustomBoxProps['type']>;

/** The one card renderer of the catalogue lists; `type` picks the card. */
export default function CustomBox(props: CustomBoxProps) {
  switch (props.type) {
    case undefined:
    case 'notification':
      return (
        <NotificationCard
          item={props.item}
          badgeColor={props.item.backgroundColor || 'transparent'}
          icon={props.item.icons ?? ''}
          tinted={props.item.read === false}
        />
      );
    case 'MyQuote':
      return (
        <NotificationCard
          item={props.item}
          badgeColor={colors.accent.red}
          icon="construction"
          tinted={false}
        />
      );
    case 'Services':
      return <ServiceCard item={props.item} onButtonPress={props.onButtonPress} />;
    case 'bookingSummary':
      return (
        <BookingSummaryCard
          item={props.item}
          onEditPress={props.onEditPress}
          onRemovePress={props.onRemovePress}
        />
      );
    case 'message':
      return <MessageCard item={props.item} />;
    case 'productList':
      return <ProductCard item={props.item} onProductPress={props.onProductPress} />;
    case 'homeOffers':
      return <OfferCard item={props.item} onOfferPress={props.onOfferPress} />;
    case 'homeService':
      return <HomeServiceCard item={props.item} />;
    default:
      // Types come from code, but a record from elsewhere may still name one this app lacks.
      return <UnsupportedCard />;
  }
}

function UnsupportedCard() {
  const cardStyles = useCardStyles();
  return (
    <View style={[cardStyles.card, cardStyles.padded]}>
      <CustomText text="Unsupported type" />
    </View>
  );
}
