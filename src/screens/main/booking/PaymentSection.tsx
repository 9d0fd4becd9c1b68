import { memo } from 'react';

import { paymentOptions } from './bookingForm';
import CustomAccordian from './CustomAccordian';
import FormSelectField from './FormSelectField';

export type PaymentSectionProps = { open: boolean; onToggle: () => void };

function PaymentSection({ open, onToggle }: PaymentSectionProps) {
  return (
    <>
      <CustomAccordian title="Payment" section={open} onPress={onToggle} />
      {open && (
        <FormSelectField
          name="payment"
          label="Payment Method"
          placeholder="Select Payment Method"
          options={paymentOptions}
        />
      )}
    </>
  );
}

export default memo(PaymentSection);
