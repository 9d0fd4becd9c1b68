import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import Modal from 'react-native-modal';

import { appImages, colors, family, font, layout, spacing, vh, vw } from '@/theme';

import CustomButton from './CustomButton';
import CustomText from './CustomText';
import GradientButton from './GradientButton';
import MyIcons from './MyIcons';

export type ChatPanelMessage = {
  id?: string | number;
  text: string;
  sent: boolean;
  avatar?: ImageSourcePropType;
};

export type ModalComponentProps = {
  isVisible: boolean;
  type?: string;
  onClose: () => void;
  onPressCross?: () => void;
  title?: string;
  message?: string;
  buttonText?: string;
  onButtonPress?: () => void;
  modalIcon?: ImageSourcePropType;
  onYesButtonPress?: () => void;
  onNoButtonPress?: () => void;
  messages?: ChatPanelMessage[];
};

const noGradient = ['#C1262F', '#5B1216'] as const;
const noop = () => undefined;

/**
 * The app's one dialog. Fully controlled: backdrop taps and the back button do nothing,
 * it goes away only when the caller sets `isVisible` to false.
 */
export default function ModalComponent({
  isVisible,
  type = 'default',
  onClose,
  onPressCross,
  title = 'Alert',
  message = 'This is a message',
  buttonText = 'OK',
  onButtonPress,
  modalIcon,
  onYesButtonPress,
  onNoButtonPress,
  messages = [],
}: ModalComponentProps) {
  const cross = (size: number, style?: object) => (
    <Pressable
      onPress={() => onPressCross?.()}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      style={style}
    >
      <MyIcons name="modalCross" size={size} />
    </Pressable>
  );

  let content;
  if (type === 'chat') {
    content = (
      <View style={styles.chatCard} accessibilityViewIsModal>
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
          {cross(22)}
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
              {item.sent && item.avatar ? (
                <Image source={item.avatar} style={styles.avatar} />
              ) : null}
            </View>
          )}
        />
        <View style={styles.chatFooter}>
          <View style={styles.fakeInput}>
            <CustomText
              text="Type your message here..."
              size={font.small}
              color={colors.text.grey}
            />
          </View>
          <MyIcons name="send" size={22} stroke={colors.theme.primary} />
        </View>
      </View>
    );
  } else if (type === 'logout') {
    content = (
      <View style={styles.card} accessibilityViewIsModal>
        <Image source={appImages.modalAlert} style={styles.icon} resizeMode="contain" />
        {cross(25, styles.cross)}
        <View style={styles.body}>
          <CustomText
            text="System Message!"
            size={font.xxlarge}
            color={colors.text.dimBlack}
            font={family.RobotoRegular}
          />
          <CustomText
            text="Are you sure you want to logout?"
            size={font.medium}
            color="#2E404A"
            style={styles.centred}
          />
          <View style={styles.buttonRow}>
            <CustomButton
              title="Yes"
              customWidth={13 * vh}
              customHeight={6.5 * vh}
              buttonStyle={styles.round}
              textStyle={styles.buttonLabel}
              onPress={() => {
                onYesButtonPress?.();
                onClose();
              }}
            />
            <GradientButton
              title="No"
              customWidth={13 * vh}
              customHeight={6.5 * vh}
              gradientColors={noGradient}
              textColor={colors.text.dimBlack}
              textStyle={styles.buttonLabel}
              onPress={() => {
                onNoButtonPress?.();
                onClose();
              }}
            />
          </View>
        </View>
      </View>
    );
  } else {
    content = (
      <View style={styles.card} accessibilityViewIsModal>
        {modalIcon ? <Image source={modalIcon} style={styles.icon} resizeMode="contain" /> : null}
        {cross(25, styles.cross)}
        <View style={styles.body}>
          <CustomText
            text={title}
            size={font.xxlarge}
            color={colors.text.dimBlack}
            font={family.RobotoRegular}
          />
          <CustomText text={message} size={font.medium} color="#2E404A" style={styles.centred} />
          <CustomButton
            title={buttonText}
            customWidth={27 * vh}
            customHeight={6.5 * vh}
            textStyle={styles.buttonLabel}
            buttonStyles={styles.mainButton}
            onPress={() => {
              onButtonPress?.();
              onClose();
            }}
          />
        </View>
      </View>
    );
  }

  return (
    <Modal
      isVisible={isVisible}
      backdropOpacity={0.8}
      animationIn="zoomIn"
      animationOut="zoomOut"
      onBackdropPress={noop}
      onBackButtonPress={noop}
      useNativeDriver
      hideModalContentWhileAnimating
      style={styles.modal}
    >
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { alignItems: 'center', justifyContent: 'center', margin: 0 },
  card: {
    width: layout.contentWidth - spacing.xxlarge - spacing.xlarge,
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    alignItems: 'center',
    gap: 2 * vh,
    paddingTop: 2 * vh,
  },
  icon: { width: 25 * vw, height: 25 * vw },
  cross: { position: 'absolute', top: -11, right: -7 },
  body: { alignItems: 'center', gap: 1.5 * vh, paddingHorizontal: 2 * vh },
  centred: { textAlign: 'center' },
  mainButton: { marginVertical: 2 * vh },
  buttonLabel: { fontSize: font.large },
  buttonRow: { flexDirection: 'row', gap: 2 * vh, marginVertical: 2 * vh },
  round: { borderRadius: 50 },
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
});
