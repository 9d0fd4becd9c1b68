import type { ServiceLineKey } from '@arvelgo/rules';

export type { ServiceLineKey };

/**
 * Service line of each card and menu title. The cards say "Roofing Service" where the
 * booking form's line is labelled "Roofing", so both titles are listed.
 */
export const serviceLineKeyByTitle: Readonly<Record<string, ServiceLineKey>> = {
  'Energy Solutions': 'energy',
  'Comfort Solutions': 'comfort',
  'Roofing Service': 'roofing',
  Roofing: 'roofing',
  Windows: 'windows',
  'Custom Homes': 'custom_homes',
};
