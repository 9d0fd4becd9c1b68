/** The detail block of each service line, field by field, in display order. */
import type { DetailFieldName, Option, ServiceLineKey } from './bookingForm';

type FieldBase = {
  name: DetailFieldName;
  label: string;
  /** Message of the not-empty rule; absent for an optional field. */
  message?: string;
};

export type TextDetailField = FieldBase & {
  kind: 'text';
  placeholder: string;
  numeric?: boolean;
};

export type SelectDetailField = FieldBase & {
  kind: 'select';
  placeholder: string;
  options: readonly Option[];
};

export type DateDetailField = FieldBase & {
  kind: 'date' | 'time';
  /** Only today and later days can be picked. */
  fromToday?: boolean;
};

export type DetailField = TextDetailField | SelectDetailField | DateDetailField;

const yesNo: readonly Option[] = [
  { key: 'yes', value: 'Yes' },
  { key: 'no', value: 'No' },
];

export const detailFieldsByLine: Record<ServiceLineKey, readonly DetailField[]> = {
  energy: [
    {
      name: 'energySubtype',
      label: 'Subtype',
      kind: 'select',
      placeholder: 'Select subtype',
      options: [
        { key: 'solar', value: 'Solar' },
        { key: 'ev', value: 'EV Chargers' },
        { key: 'storage', value: 'Storage' },
        { key: 'generator', value: 'Generators' },
      ],
      message: 'Energy subtype is required',
    },
    {
      name: 'propertyType',
      label: 'Property Type',
      kind: 'select',
      placeholder: 'Residential / Commercial',
      options: [
        { key: 'res', value: 'Residential' },
        { key: 'com', value: 'Commercial' },
      ],
      message: 'Property Type is required',
    },
    {
      name: 'ownership',
      label: 'Ownership',
      kind: 'select',
      placeholder: 'Owner / Tenant',
      options: [
        { key: 'owner', value: 'Owner' },
        { key: 'tenant', value: 'Tenant' },
      ],
      message: 'Ownership is required',
    },
    {
      name: 'roofType',
      label: 'Roof Type',
      kind: 'select',
      placeholder: 'Select roof type',
      options: [
        { key: 'tile', value: 'Tile' },
        { key: 'metal', value: 'Metal' },
        { key: 'asphalt', value: 'Asphalt' },
        { key: 'flat', value: 'Flat' },
      ],
      message: 'Roof Type is required',
    },
    {
      name: 'roofCondition',
      label: 'Roof Condition',
      kind: 'select',
      placeholder: 'Select condition',
      options: [
        { key: 'good', value: 'Good' },
        { key: 'repair', value: 'Needs Repair' },
      ],
      message: 'Roof Condition is required',
    },
    {
      name: 'avgMonthlyBill',
      label: 'Average Monthly Power Bill',
      kind: 'text',
      placeholder: 'e.g. 120',
      numeric: true,
      message: 'Average Monthly Power Bill is required',
    },
    {
      name: 'utilityProvider',
      label: 'Utility Provider',
      kind: 'text',
      placeholder: 'Provider name',
      message: 'Utility Provider is required',
    },
    {
      name: 'mainPanelSize',
      label: 'Main Panel Size (Amps)',
      kind: 'text',
      placeholder: 'e.g. 200',
      numeric: true,
      message: 'Main Panel Size is required',
    },
    {
      name: 'batteryBackupInterest',
      label: 'Battery Backup Interest',
      kind: 'select',
      placeholder: 'Yes / No',
      options: yesNo,
      message: 'Required',
    },
    {
      name: 'evChargerInterest',
      label: 'EV Charger Interest',
      kind: 'select',
      placeholder: 'Yes / No',
      options: yesNo,
      message: 'Required',
    },
    {
      name: 'generatorInterest',
      label: 'Generator Interest',
      kind: 'select',
      placeholder: 'Yes / No',
      options: yesNo,
      message: 'Required',
    },
  ],
  roofing: [
    {
      name: 'roofType',
      label: 'Roof Type',
      kind: 'select',
      placeholder: 'Select roof type',
      options: [
        { key: 'asphalt', value: 'Asphalt' },
        { key: 'tile', value: 'Tile' },
        { key: 'metal', value: 'Metal' },
        { key: 'flat', value: 'Flat' },
        { key: 'other', value: 'Other' },
      ],
      message: 'Roof Type is required',
    },
    {
      name: 'roofSize',
      label: 'Roof Size',
      kind: 'text',
      placeholder: 'sq. ft or rough estimate',
      numeric: true,
      message: 'Roof Size is required',
    },
    {
      name: 'currentIssues',
      label: 'Current Issues',
      kind: 'text',
      placeholder: 'Leaks / Damage / Aging / Storm Damage',
      message: 'Current issues are required',
    },
    {
      name: 'lastReplacementYear',
      label: 'Last Replacement Year',
      kind: 'text',
      placeholder: 'e.g. 2015',
      numeric: true,
      message: 'Last replacement year is required',
    },
    {
      name: 'desiredService',
      label: 'Desired Service',
      kind: 'select',
      placeholder: 'Repair / Full Replacement / Inspection',
      options: [
        { key: 'repair', value: 'Repair' },
        { key: 'replacement', value: 'Full Replacement' },
        { key: 'inspection', value: 'Inspection Only' },
      ],
      message: 'Desired service is required',
    },
    {
      name: 'preferredMaterial',
      label: 'Preferred Material',
      kind: 'text',
      placeholder: 'e.g. Asphalt shingles, Metal',
      message: 'Preferred material is required',
    },
  ],
  comfort: [
    {
      name: 'comfortSubtype',
      label: 'System Type',
      kind: 'select',
      placeholder: 'HVAC / Water Heater / Both',
      options: [
        { key: 'hvac', value: 'HVAC' },
        { key: 'water_heater', value: 'Water Heater' },
        { key: 'both', value: 'Both' },
      ],
      message: 'System Type is required',
    },
    {
      name: 'systemAge',
      label: 'Current System Age (Years)',
      kind: 'text',
      placeholder: 'e.g. 8',
      numeric: true,
      message: 'Current system age is required',
    },
    {
      name: 'systemFuelType',
      label: 'Current System Type',
      kind: 'select',
      placeholder: 'Gas / Electric / Heat Pump / Tankless / Conventional',
      options: [
        { key: 'gas', value: 'Gas' },
        { key: 'electric', value: 'Electric' },
        { key: 'heatpump', value: 'Heat Pump' },
        { key: 'tankless', value: 'Tankless' },
        { key: 'conventional', value: 'Conventional' },
      ],
      message: 'Current system type is required',
    },
    {
      name: 'issuesNoticed',
      label: 'Issues Noticed',
      kind: 'text',
      placeholder: 'No Cooling / Leaking / Noisy / Other',
      message: 'Please describe issues noticed',
    },
    {
      name: 'interestedIn',
      label: 'Interested In',
      kind: 'select',
      placeholder: 'Repair / Replacement / Maintenance',
      options: [
        { key: 'repair', value: 'Repair' },
        { key: 'replacement', value: 'Replacement' },
        { key: 'maintenance', value: 'Maintenance' },
      ],
      message: 'Choose interest (Repair/Replace/Maintenance)',
    },
    {
      name: 'preferredAppointmentTime',
      label: 'Preferred Appointment Time',
      kind: 'time',
    },
  ],
  windows: [
    {
      name: 'numberOfWindows',
      label: 'Number of Windows',
      kind: 'text',
      placeholder: 'e.g. 10',
      numeric: true,
      message: 'Number of windows is required',
    },
    {
      name: 'windowType',
      label: 'Window Type',
      kind: 'select',
      placeholder: 'Select window type',
      options: [
        { key: 'single', value: 'Single Hung' },
        { key: 'double', value: 'Double Hung' },
        { key: 'sliding', value: 'Sliding' },
        { key: 'casement', value: 'Casement' },
        { key: 'bay', value: 'Bay' },
      ],
      message: 'Window type is required',
    },
    {
      name: 'material',
      label: 'Material',
      kind: 'select',
      placeholder: 'Vinyl / Aluminum / Wood / Composite',
      options: [
        { key: 'vinyl', value: 'Vinyl' },
        { key: 'aluminum', value: 'Aluminum' },
        { key: 'wood', value: 'Wood' },
        { key: 'composite', value: 'Composite' },
      ],
      message: 'Material is required',
    },
    {
      name: 'primaryNeed',
      label: 'Primary Need',
      kind: 'select',
      placeholder: 'Replacement / New Installation / Repair',
      options: [
        { key: 'replacement', value: 'Replacement' },
        { key: 'new', value: 'New Installation' },
        { key: 'repair', value: 'Repair' },
      ],
      message: 'Primary need is required',
    },
    {
      name: 'reason',
      label: 'Reason',
      kind: 'text',
      placeholder: 'Energy Efficiency / Aesthetics / Damage / Other',
      message: 'Reason is required',
    },
    {
      name: 'stories',
      label: 'Stories of Building',
      kind: 'select',
      placeholder: '1 / 2 / 3+',
      options: [
        { key: '1', value: '1' },
        { key: '2', value: '2' },
        { key: '3+', value: '3+' },
      ],
      message: 'Stories of building is required',
    },
  ],
  custom_homes: [
    {
      name: 'projectType',
      label: 'Project Type',
      kind: 'select',
      placeholder: 'New Build / Remodel / Addition',
      options: [
        { key: 'new', value: 'New Build' },
        { key: 'remodel', value: 'Remodel' },
        { key: 'addition', value: 'Addition' },
      ],
      message: 'Project type is required',
    },
    {
      name: 'lotSize',
      label: 'Lot Size',
      kind: 'text',
      placeholder: 'sq. ft or acres',
      numeric: true,
      message: 'Lot size is required',
    },
    {
      name: 'desiredStartDate',
      label: 'Desired Start Date',
      kind: 'date',
      fromToday: true,
      message: 'Desired start date is required',
    },
    {
      name: 'budgetRange',
      label: 'Budget Range',
      kind: 'text',
      placeholder: 'e.g. $200k - $350k',
      message: 'Budget range is required',
    },
    {
      name: 'floors',
      label: 'Number of Floors / Bedrooms / Bathrooms',
      kind: 'text',
      placeholder: 'e.g. 2 floors / 3 bed / 2 bath',
      message: 'Number of floors is required',
    },
    {
      name: 'preferredDesign',
      label: 'Preferred Design Style',
      kind: 'select',
      placeholder: 'Modern / Traditional / Other',
      options: [
        { key: 'modern', value: 'Modern' },
        { key: 'traditional', value: 'Traditional' },
        { key: 'other', value: 'Other' },
      ],
      message: 'Preferred design style is required',
    },
    {
      name: 'permitStatus',
      label: 'Permit Status',
      kind: 'select',
      placeholder: 'Obtained / In Progress / Need Help',
      options: [
        { key: 'obtained', value: 'Obtained' },
        { key: 'inprogress', value: 'In Progress' },
        { key: 'needhelp', value: 'Need Help' },
      ],
      message: 'Permit status is required',
    },
  ],
};
