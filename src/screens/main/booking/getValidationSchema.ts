import { getValidationSchema } from '@arvelgo/rules';

export {
  getValidationSchema,
  isFilled,
  validateBookingValues,
  type BookingErrors,
} from '@arvelgo/rules';
export default getValidationSchema;
