import { memo } from 'react';

import CustomAccordian from './CustomAccordian';
import FormTextField from './FormTextField';

export type CustomerSectionProps = { open: boolean; onToggle: () => void };

function CustomerSection({ open, onToggle }: CustomerSectionProps) {
  return (
    <>
      <CustomAccordian title="Customer Info" section={open} onPress={onToggle} />
      {open && (
        <>
          <FormTextField name="fullName" label="Full Name" placeholder="Enter full name" />
          <FormTextField
            name="address"
            label="Address"
            placeholder="Enter Your Complete Address"
            multiline
          />
          <FormTextField
            name="phone"
            label="Phone Number"
            placeholder="Phone Number"
            keyboardType="numeric"
          />
          <FormTextField
            name="email"
            label="Email"
            placeholder="Email Address"
            keyboardType="email-address"
          />
        </>
      )}
    </>
  );
}

export default memo(CustomerSection);
