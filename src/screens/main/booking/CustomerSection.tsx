import {
  EMAIL_MAX_LENGTH,
  keepPhoneCharacters,
  NAME_MAX_LENGTH,
  PHONE_MAX_LENGTH,
} from '@arvelgo/rules';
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
          <FormTextField
            name="fullName"
            label="Full Name"
            placeholder="Enter full name"
            maxLength={NAME_MAX_LENGTH}
          />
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
            keyboardType="phone-pad"
            maxLength={PHONE_MAX_LENGTH}
            keep={keepPhoneCharacters}
          />
          <FormTextField
            name="email"
            label="Email"
            placeholder="Email Address"
            keyboardType="email-address"
            maxLength={EMAIL_MAX_LENGTH}
          />
        </>
      )}
    </>
  );
}

export default memo(CustomerSection);
