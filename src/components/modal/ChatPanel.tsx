import { FlatList, Image, Pressable, View, type ImageSourcePropType } from 'react-native';

import { colors, family, font, layout, spacing, vh, makeStyles } from '@/theme';

import CustomText from '../CustomText';
import MyIcons from '../MyIcons';
import { CloseCross } from './dialogParts';

export type ChatPanelMessage = {
  id?: string | number;
  text: string;
  sent: boolean;
  avatar?: ImageSourcePropType;
};

export type ChatPanelProps = {
  title?: string;
  messages: ChatPanelMessage[];
  onClose: () => void;
  onPressCross?: () => void;
};

/** A conversation in a panel: back, title and close, the messages, and the entry row. */
export default function ChatPanel({ title, messages, onClose, onPressCross }: ChatPanelProps) {
  const styles = useStyles();
  return (
    <View style={styles.chatCard} accessibilityViewIsModal testID="dialog-card">
      <View style={styles.chatHeader}>
        <Pressable
          onPress={() => onClose()}
          accessibilityRole="button"
          accessibilityLabel="Go back"
          hitSlop={8}
        >
          <MyIcons name="back" size={22} />
        </Pressable>
        <CustomText
          text={title || 'Messages'}
          color={colors.theme.primary}
          font={family.RobotoMedium}
          size={font.large}
        />
        <CloseCross size={22} onPress={onPressCross} />
      </View>
      <FlatList
        data={messages}
        keyExtractor={(item, index) => String(item.id ?? index)}
        contentContainerStyle={styles.chatList}
        renderItem={({ item }) => (
          <View
            testID="chat-row"
            style={[styles.chatRow, item.sent ? styles.sentRow : styles.receivedRow]}
          >
            {!item.sent && item.avatar ? (
              <Image source={item.avatar} style={styles.avatar} />
            ) : null}
            <View style={[styles.bubble, item.sent ? styles.sentBubble : styles.receivedBubble]}>
              <CustomText
                text={item.text}
                size={font.small}
                font={family.RobotoRegular}
                color={colors.theme.black}
              />
            </View>
            {item.sent && item.avatar ? <Image source={item.avatar} style={styles.avatar} /> : null}
          </View>
        )}
      />
      <View style={styles.chatFooter}>
        <View style={styles.fakeInput}>
          <CustomText text="Type your message here..." size={font.small} color={colors.text.grey} />
        </View>
        <MyIcons name="send" size={22} stroke={colors.theme.primary} />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  chatCard: {
    width: layout.contentWidth,
    maxHeight: 70 * vh,
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  chatHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xlargeh,
    paddingVertical: spacing.small,
    backgroundColor: colors.theme.white2,
  },
  chatList: { gap: spacing.small, padding: spacing.small },
  chatRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.smallh },
  sentRow: { justifyContent: 'flex-end' },
  receivedRow: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 10, maxWidth: '70%', padding: spacing.small },
  sentBubble: { backgroundColor: '#e3e9ff' },
  receivedBubble: { backgroundColor: '#f0b6b6' },
  avatar: { width: 35, height: 35, borderRadius: 20 },
  chatFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.mediumh,
    padding: spacing.small,
    borderTopWidth: 1,
    borderTopColor: colors.border.color_2,
  },
  fakeInput: {
    flex: 1,
    backgroundColor: '#f8f8f8',
    borderRadius: 20,
    paddingHorizontal: spacing.xlargeh,
    paddingVertical: spacing.small,
  },
}));
