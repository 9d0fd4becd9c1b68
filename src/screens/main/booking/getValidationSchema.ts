import { getValidationSchema } from '@arvelgo/rules';

export {
  createBookingValidator,
  getValidationSchema,
  isFilled,
  validateBookingValues,
  type BookingErrors,
} from '@arvelgo/rules';
export default getValidationSchema;
