import { initialBookingValues } from './bookingForm';
import { createBookingStore, setField } from './bookingStore';

function storeWithCheck() {
  const validate = jest.fn((values: { fullName: string }) =>
    values.fullName ? {} : { fullName: 'Full Name is required' },
  );
  const store = createBookingStore(initialBookingValues, validate);
  const heard = jest.fn();
  store.subscribe(heard);
  return { store, validate, heard };
}

describe('booking store', () => {
  it('checks nothing before the first NEXT, then every change, and tells readers only of changes', () => {
    const { store, validate, heard } = storeWithCheck();
    setField(store.edit, 'fullName', 'D');
    setField(store.edit, 'fullName', 'D');
    expect(validate).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ errors: {}, submitted: false });

    setField(store.edit, 'fullName', '');
    const onValid = jest.fn();
    store.submit(onValid);
    expect(onValid).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({
      errors: { fullName: 'Full Name is required' },
      submitted: true,
    });

    setField(store.edit, 'fullName', 'Dana');
    expect(store.getState().errors).toEqual({});
    store.submit(onValid);
    expect(onValid).toHaveBeenCalledWith(expect.objectContaining({ fullName: 'Dana' }));
  });
});
