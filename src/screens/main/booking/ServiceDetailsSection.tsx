import { memo } from 'react';
import { View } from 'react-native';

import CustomText from '@/components/CustomText';
import { colors, font, spacing, makeStyles } from '@/theme';

import { isServiceLineKey } from './bookingForm';
import CustomAccordian from './CustomAccordian';
import FormDateField from './FormDateField';
import FormSelectField from './FormSelectField';
import FormTextField from './FormTextField';
import { detailFieldsByLine, type DetailField } from './serviceDetailFields';

export type ServiceDetailsSectionProps = { open: boolean; service: string; onToggle: () => void };

function renderField(field: DetailField) {
  switch (field.kind) {
    case 'text':
      return (
        <FormTextField
          key={field.name}
          name={field.name}
          label={field.label}
          placeholder={field.placeholder}
          keyboardType={field.numeric ? 'numeric' : 'default'}
        />
      );
    case 'select':
      return (
        <FormSelectField
          key={field.name}
          name={field.name}
          label={field.label}
          placeholder={field.placeholder}
          options={field.options}
        />
      );
    default:
      return (
        <FormDateField
          key={field.name}
          name={field.name}
          label={field.label}
          mode={field.kind}
          fromToday={field.fromToday}
          required={Boolean(field.message)}
        />
      );
  }
}

function ServiceDetailsSection({ open, service, onToggle }: ServiceDetailsSectionProps) {
  const styles = useStyles();
  return (
    <>
      <CustomAccordian title="Service Details" section={open} onPress={onToggle} />
      {open &&
        (isServiceLineKey(service) ? (
          // Keyed by line: "roofType" lives in two blocks with different option lists.
          <View key={service} style={blockStyle}>
            {detailFieldsByLine[service].map(renderField)}
          </View>
        ) : (
          <CustomText
            text="Please select a service first"
            color={colors.theme.primary}
            size={font.medium}
            style={styles.empty}
          />
        ))}
    </>
  );
}

export default memo(ServiceDetailsSection);

const useStyles = makeStyles(() => ({
  empty: { textAlign: 'center', marginVertical: spacing.medium },
}));

const blockStyle = { width: '100%', alignItems: 'center' } as const;
