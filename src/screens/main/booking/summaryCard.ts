import type { ImageSourcePropType } from 'react-native';

import { serviceData, type ServiceRecord } from '@/data';
import { appImages } from '@/theme';
import { formatDateYear, formattedTime } from '@/utils';

import {
  isServiceLineKey,
  optionLabel,
  serviceLineOptions,
  type BookingFormValues,
  type ServiceLineKey,
} from './bookingForm';
import { detailFieldsByLine } from './serviceDetailFields';

// No figures before the company has looked at the job.
export const NOT_QUOTED = 'To be quoted';
export const NO_PROMO = 'None';
export const DATE_TO_AGREE = 'Date to be agreed';
export const TIME_TO_AGREE = 'Time to be agreed';

/** The picture of a service line: the one its card on the services tab shows. */
export function lineImage(
  line: string,
  services: readonly ServiceRecord[] = serviceData,
): ImageSourcePropType {
  return services.find((service) => service.line === line)?.image ?? appImages.service2;
}

/** The line's first two chosen options, by label: what the request is about at a glance. */
export function mainDetails(values: BookingFormValues, line: ServiceLineKey): string {
  const chosen: string[] = [];
  for (const field of detailFieldsByLine[line]) {
    if (field.kind !== 'select') continue;
    const value = values[field.name];
    if (typeof value !== 'string' || !value) continue;
    chosen.push(optionLabel(field.options, value) ?? value);
    if (chosen.length === 2) break;
  }
  return chosen.join(' · ');
}

/** The "bookingSummary" card's record for this request: its line, address and details, no prices. */
export function bookingCardItem(
  values: BookingFormValues,
  services: readonly ServiceRecord[] = serviceData,
) {
  const line = isServiceLineKey(values.service) ? values.service : null;
  const title = optionLabel(serviceLineOptions, values.service) ?? values.service;
  const start = values.desiredStartDate;
  const time = values.preferredAppointmentTime;
  return {
    title,
    image: line ? lineImage(line, services) : appImages.service2,
    location: values.address,
    date: start instanceof Date ? formatDateYear(start) : DATE_TO_AGREE,
    time: time instanceof Date ? `Starting ${formattedTime(time)}` : TIME_TO_AGREE,
    plates: (line && mainDetails(values, line)) || title,
    plateCost: NOT_QUOTED,
    installationCost: NOT_QUOTED,
    subtotal: NOT_QUOTED,
    promo: NO_PROMO,
    total: NOT_QUOTED,
  };
}
