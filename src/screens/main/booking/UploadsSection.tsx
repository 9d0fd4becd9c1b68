import { FastField, type FastFieldProps } from 'formik';
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import {
  isServiceLineKey,
  uploadSlotsByLine,
  type BookingFormValues,
  type UploadRecord,
} from './bookingForm';
import { setField, useBookingEdit } from './bookingEdit';
import CustomAccordian from './CustomAccordian';
import UploadImageSection from './UploadImageSection';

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
            <FastField key={slot.fieldName} name={slot.fieldName}>
              {({ form }: FastFieldProps<unknown>) => (
                <UploadImageSection
                  {...slot}
                  values={form.values as BookingFormValues}
                  setFieldValue={store}
                  touched={form.touched}
                  errors={form.errors}
                />
              )}
            </FastField>
          ))}
        </View>
      )}
    </>
  );
}

export default memo(UploadsSection);

const blockStyle = { width: '100%', alignItems: 'center' } as const;
