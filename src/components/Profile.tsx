import { useState } from 'react';
import {
  Image,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, vw, makeStyles } from '@/theme';
import { extractFileName, type FileRecord } from '@/utils/files';

import ImagePickerSetup from './ImagePickerSetup';
import MyIcons from './MyIcons';

export type ProfileProps = {
  initialImage?: ImageSourcePropType;
  handleImage?: (file: FileRecord) => void;
  isEdit?: boolean;
  disabled?: boolean;
  profileStyle?: StyleProp<ViewStyle>;
};

/** The circular profile picture; a pick shows at once and goes to the caller as a file record. */
export default function Profile({
  initialImage,
  handleImage,
  isEdit = false,
  disabled = false,
  profileStyle,
}: ProfileProps) {
  // Later changes of initialImage do not replace a picture the user picked.
  const [image, setImage] = useState(initialImage);
  const styles = useStyles();

  return (
    <ImagePickerSetup
      disabled={disabled}
      onImageChange={(uris, type) => {
        const uri = uris[0];
        setImage({ uri });
        handleImage?.({ uri, type, name: extractFileName(uri) });
      }}
    >
      <View>
        <View style={[styles.frame, profileStyle]}>
          {image ? (
            <Image
              source={image}
              style={styles.picture}
              resizeMode="cover"
              accessibilityLabel="Profile picture"
              testID="profile-picture"
            />
          ) : null}
        </View>
        {isEdit ? (
          <View style={styles.badge} testID="profile-camera-badge">
            <MyIcons name="camera" size={14} />
          </View>
        ) : null}
      </View>
    </ImagePickerSetup>
  );
}

const useStyles = makeStyles(() => ({
  frame: {
    width: 20 * vw,
    height: 20 * vw,
    borderRadius: 100,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 0,
    backgroundColor: colors.theme.primary,
    borderRadius: 100,
    padding: spacing.small,
  },
}));
