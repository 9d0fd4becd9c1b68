import { StyleSheet, View } from 'react-native';

import { family, font } from '@/theme';

import CustomText from '../CustomText';
import { textOr, useCardStyles } from './cardParts';

export type MessageCardItem = { sender?: string; message?: string };

export type MessageCardProps = { item: MessageCardItem };

/** A message with its sender. */
export default function MessageCard({ item }: MessageCardProps) {
  const cardStyles = useCardStyles();
  return (
    <View style={[cardStyles.card, cardStyles.padded, styles.card]}>
      <CustomText
        text={textOr(item.sender, 'Unknown Sender')}
        font={family.RobotoSemiBold}
        size={font.medium}
      />
      <CustomText text={textOr(item.message, 'No message')} size={font.small} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#E8F7FF' },
});
