import { Image, View } from 'react-native';

import CustomText from '@/components/CustomText';
import ImagePickerSetup from '@/components/ImagePickerSetup';
import LabelComponent from '@/components/LabelComponent';
import MyIcons from '@/components/MyIcons';
import { colors, font, spacing, vh, makeStyles } from '@/theme';
import { extractFileName } from '@/utils';

import type { UploadRecord } from './bookingForm';

export type UploadImageSectionProps = {
  label: string;
  /** Path in the form values, such as "uploads.powerBill". */
  fieldName: string;
  placeholderText: string;
  /** The slot's type name, stored as the record's `type`. */
  type: string;
  /** The picture stored in the slot, if any. */
  record: UploadRecord | undefined;
  setFieldValue: (field: string, value: UploadRecord) => unknown;
};

/** One upload slot: a dashed box that opens the picker sheet and shows the picked image. */
export default function UploadImageSection({
  label,
  fieldName,
  placeholderText,
  type,
  record,
  setFieldValue,
}: UploadImageSectionProps) {
  const styles = useStyles();
  const slot = fieldName.split('.').pop() ?? fieldName;

  const onImageChange = (uris: string[]) => {
    const uri = uris[0];
    if (!uri) return;
    setFieldValue(fieldName, { uri, type, name: extractFileName(uri) });
  };

  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <LabelComponent label={label} />
      </View>
      <ImagePickerSetup onImageChange={onImageChange} style={styles.wrapper}>
        <View style={styles.box} testID={`upload-${slot}`}>
          {record ? (
            <Image
              source={{ uri: record.uri }}
              style={styles.image}
              resizeMode="contain"
              accessibilityLabel={`${label} image`}
            />
          ) : (
            <>
              <MyIcons name="add" size={4 * vh} />
              <CustomText text={placeholderText} color="#B9B9B9" size={font.small} />
            </>
          )}
        </View>
      </ImagePickerSetup>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  field: { width: '100%', marginBottom: spacing.medium },
  labelRow: { marginHorizontal: 10 + spacing.mediumh, marginBottom: 5 },
  wrapper: { width: '100%', alignItems: 'center' },
  box: {
    width: '94%',
    height: 20 * vh,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border.color_1,
    borderRadius: 8,
    backgroundColor: colors.theme.white,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.small,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
}));
