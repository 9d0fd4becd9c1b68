import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { isServiceLineKey, uploadSlotsByLine, type UploadRecord } from './bookingForm';
import { setField, useBookingEdit, useBookingValue } from './bookingStore';
import CustomAccordian from './CustomAccordian';
import UploadImageSection, { type UploadImageSectionProps } from './UploadImageSection';

export type UploadsSectionProps = { open: boolean; service: string; onToggle: () => void };

function UploadsSection({ open, service, onToggle }: UploadsSectionProps) {
  const edit = useBookingEdit();
  const store = useCallback(
    (field: string, value: UploadRecord) => setField(edit, field, value),
    [edit],
  );
  return (
    <>
      <CustomAccordian title="Optional Uploads" section={open} onPress={onToggle} />
      {open && isServiceLineKey(service) && (
        <View key={service} style={blockStyle}>
          {uploadSlotsByLine[service].map((slot) => (
            <UploadSlot key={slot.fieldName} {...slot} setFieldValue={store} />
          ))}
        </View>
      )}
    </>
  );
}

type UploadSlotProps = Omit<UploadImageSectionProps, 'record'>;

/** One slot, drawn again only when its own picture changes. */
function UploadSlot(props: UploadSlotProps) {
  const record = useBookingValue<UploadRecord | undefined>(props.fieldName);
  return <UploadImageSection {...props} record={record} />;
}

export default memo(UploadsSection);

const blockStyle = { width: '100%', alignItems: 'center' } as const;
