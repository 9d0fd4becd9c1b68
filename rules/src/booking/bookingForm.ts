/** Form values of the booking request and the fixed tables around them. */
export type ServiceLineKey = 'energy' | 'comfort' | 'roofing' | 'windows' | 'custom_homes';

export type Option = { key: string; value: string };

/** A picked image for one upload slot; `type` is the slot's type name, not a media type. */
export type UploadRecord = { uri: string; type: string; name: string };

export type DateValue = Date | '';

export type BookingFormValues = {
  service: string;
  payment: string;
  fullName: string;
  address: string;
  phone: string;
  email: string;
  // energy
  energySubtype: string;
  propertyType: string;
  ownership: string;
  roofType: string;
  roofCondition: string;
  avgMonthlyBill: string;
  utilityProvider: string;
  mainPanelSize: string;
  batteryBackupInterest: string;
  evChargerInterest: string;
  generatorInterest: string;
  // roofing (roofType is shared with energy)
  roofSize: string;
  currentIssues: string;
  lastReplacementYear: string;
  desiredService: string;
  preferredMaterial: string;
  // comfort
  comfortSubtype: string;
  systemAge: string;
  systemFuelType: string;
  issuesNoticed: string;
  interestedIn: string;
  preferredAppointmentTime: DateValue;
  // windows
  numberOfWindows: string;
  windowType: string;
  material: string;
  primaryNeed: string;
  reason: string;
  stories: string;
  // custom homes
  projectType: string;
  lotSize: string;
  desiredStartDate: DateValue;
  budgetRange: string;
  floors: string;
  preferredDesign: string;
  permitStatus: string;
  uploads: Partial<Record<string, UploadRecord>>;
};

export type DetailFieldName = Exclude<
  keyof BookingFormValues,
  'service' | 'payment' | 'fullName' | 'address' | 'phone' | 'email' | 'uploads'
>;

/** All detail fields of every line; a change of line empties each of them. */
export const detailFieldNames: readonly DetailFieldName[] = [
  'energySubtype',
  'propertyType',
  'ownership',
  'roofType',
  'roofCondition',
  'avgMonthlyBill',
  'utilityProvider',
  'mainPanelSize',
  'batteryBackupInterest',
  'evChargerInterest',
  'generatorInterest',
  'roofSize',
  'currentIssues',
  'lastReplacementYear',
  'desiredService',
  'preferredMaterial',
  'comfortSubtype',
  'systemAge',
  'systemFuelType',
  'issuesNoticed',
  'interestedIn',
  'preferredAppointmentTime',
  'numberOfWindows',
  'windowType',
  'material',
  'primaryNeed',
  'reason',
  'stories',
  'projectType',
  'lotSize',
  'desiredStartDate',
  'budgetRange',
  'floors',
  'preferredDesign',
  'permitStatus',
];

export const emptyDetailValues = Object.fromEntries(
  detailFieldNames.map((name) => [name, '']),
) as Record<DetailFieldName, ''>;

export const initialBookingValues: BookingFormValues = {
  service: '',
  payment: '',
  fullName: '',
  address: '',
  phone: '',
  email: '',
  ...emptyDetailValues,
  uploads: {},
};

export const serviceLineOptions: readonly Option[] = [
  { key: 'energy', value: 'Energy Solutions' },
  { key: 'comfort', value: 'Comfort Solutions' },
  { key: 'roofing', value: 'Roofing' },
  { key: 'windows', value: 'Windows' },
  { key: 'custom_homes', value: 'Custom Homes' },
];

// The trailing blanks are part of the key and the label.
export const paymentOptions: readonly Option[] = [
  { key: 'financing ', value: 'Financing ' },
  { key: 'card', value: 'Credit/Debit Card' },
];

export function isServiceLineKey(value: unknown): value is ServiceLineKey {
  return serviceLineOptions.some((o) => o.key === value);
}

/** The select may report a label or a key; a label is turned into its key, anything else is kept. */
export function resolveServiceKey(reported: string): string {
  return serviceLineOptions.find((o) => o.value === reported)?.key ?? reported;
}

/** Values after choosing a line: every detail field emptied, everything else kept. */
export function withServiceLine(values: BookingFormValues, reported: string): BookingFormValues {
  return { ...values, ...emptyDetailValues, service: resolveServiceKey(reported) };
}

export function optionLabel(options: readonly Option[], key: string): string | undefined {
  return options.find((o) => o.key === key)?.value;
}

export type UploadSlot = {
  label: string;
  fieldName: `uploads.${string}`;
  placeholderText: string;
  type: string;
};

export const uploadSlotsByLine: Record<ServiceLineKey, readonly UploadSlot[]> = {
  energy: [
    {
      label: 'Upload Power Bill',
      fieldName: 'uploads.powerBill',
      placeholderText: 'Upload your power bill',
      type: 'powerBill',
    },
    {
      label: 'Upload Property Photos',
      fieldName: 'uploads.propertyPhotos',
      placeholderText: 'Upload your property photos',
      type: 'propertyPhotos',
    },
    {
      label: 'Upload Panel Location Photo',
      fieldName: 'uploads.panelLocation',
      placeholderText: 'Upload your panel location photo',
      type: 'panelLocation',
    },
  ],
  roofing: [
    {
      label: 'Roof Photos',
      fieldName: 'uploads.roofPhotos',
      placeholderText: 'Upload photos of your roof',
      type: 'roofPhotos',
    },
  ],
  comfort: [
    {
      label: 'System Photos',
      fieldName: 'uploads.systemPhotos',
      placeholderText: 'Upload photos of your system',
      type: 'systemPhotos',
    },
    {
      label: 'Utility Bill',
      fieldName: 'uploads.utilityBill',
      placeholderText: 'Upload your utility bill',
      type: 'utilityBill',
    },
  ],
  windows: [
    {
      label: 'Photos of Current Windows',
      fieldName: 'uploads.windowPhotos',
      placeholderText: 'Upload photos of your current windows',
      type: 'windowPhotos',
    },
  ],
  custom_homes: [
    {
      label: 'Blueprints / Floor Plans',
      fieldName: 'uploads.blueprints',
      placeholderText: 'Upload blueprints or floor plans',
      type: 'blueprints',
    },
    {
      label: 'Site Photos',
      fieldName: 'uploads.sitePhotos',
      placeholderText: 'Upload site photos',
      type: 'sitePhotos',
    },
  ],
};

/** Every upload slot of every line, for looking up a slot by its type name. */
export const allUploadSlots: readonly UploadSlot[] = Object.values(uploadSlotsByLine).flat();
