import {
  detailFieldNames,
  initialBookingValues,
  withServiceLine,
  type BookingFormValues,
} from './bookingForm';
import {
  createBookingValidator,
  getValidationSchema,
  validateBookingValues,
} from './getValidationSchema';
import { detailFieldsByLine } from './serviceDetailFields';

const baseMessages = {
  fullName: 'Full Name is required',
  address: 'Address is required',
  phone: 'Phone Number is required',
  email: 'Email is required',
  payment: 'Payment is required',
  service: 'Service is required',
};

const customer = {
  fullName: 'Dana Reyes',
  address: '12 Elm St',
  phone: '5551234567',
  email: 'dana@example.com',
  payment: 'financing ',
};

function form(patch: Partial<BookingFormValues>): BookingFormValues {
  return { ...initialBookingValues, ...patch };
}

describe('validateBookingValues', () => {
  it('reports every base field of a fresh form', () => {
    expect(validateBookingValues(initialBookingValues)).toEqual(baseMessages);
  });

  it.each([
    [
      'energy',
      {
        energySubtype: 'Energy subtype is required',
        propertyType: 'Property Type is required',
        ownership: 'Ownership is required',
        roofType: 'Roof Type is required',
        roofCondition: 'Roof Condition is required',
        avgMonthlyBill: 'Average Monthly Power Bill is required',
        utilityProvider: 'Utility Provider is required',
        mainPanelSize: 'Main Panel Size is required',
        batteryBackupInterest: 'Required',
        evChargerInterest: 'Required',
        generatorInterest: 'Required',
      },
    ],
    [
      'roofing',
      {
        roofType: 'Roof Type is required',
        roofSize: 'Roof Size is required',
        currentIssues: 'Current issues are required',
        lastReplacementYear: 'Last replacement year is required',
        desiredService: 'Desired service is required',
        preferredMaterial: 'Preferred material is required',
      },
    ],
    [
      'comfort',
      {
        comfortSubtype: 'System Type is required',
        systemAge: 'Current system age is required',
        systemFuelType: 'Current system type is required',
        issuesNoticed: 'Please describe issues noticed',
        interestedIn: 'Choose interest (Repair/Replace/Maintenance)',
      },
    ],
    [
      'windows',
      {
        numberOfWindows: 'Number of windows is required',
        windowType: 'Window type is required',
        material: 'Material is required',
        primaryNeed: 'Primary need is required',
        reason: 'Reason is required',
        stories: 'Stories of building is required',
      },
    ],
    [
      'custom_homes',
      {
        projectType: 'Project type is required',
        lotSize: 'Lot size is required',
        desiredStartDate: 'Desired start date is required',
        budgetRange: 'Budget range is required',
        floors: 'Number of floors is required',
        preferredDesign: 'Preferred design style is required',
        permitStatus: 'Permit status is required',
      },
    ],
  ])('%s: base rules plus exactly that line’s rules', (service, lineMessages) => {
    const { service: _omit, ...rest } = baseMessages;
    expect(validateBookingValues(form({ service }))).toEqual({ ...rest, ...lineMessages });
  });

  it.each(['', 'plumbing', 'Energy Solutions'])('line %j gets the base rules alone', (service) => {
    const fields = Object.keys(getValidationSchema(service).fields).sort();
    expect(fields).toEqual(Object.keys(baseMessages).sort());
  });

  it.each([
    ['abc', 'Invalid email'],
    ['', 'Email is required'],
    [' ', 'Invalid email'],
    ['dana@', 'Invalid email'],
    ['name@example', 'Invalid email'],
    ['name@example.', 'Invalid email'],
    ['name@example.com', undefined],
  ])('email %j reports %j', (email, message) => {
    expect(validateBookingValues(form({ email })).email).toBe(message);
  });

  it('counts a blank as a character but not as a name; tests numeric fields only for non-emptiness', () => {
    const errors = validateBookingValues(
      form({ ...customer, address: ' ', service: 'roofing', roofSize: 'about a thousand' }),
    );
    expect(errors.address).toBeUndefined();
    expect(errors.roofSize).toBeUndefined();
  });

  it.each([
    ['fullName', ' \u200b\ufeff ', 'Full Name is required'],
    ['fullName', 'Dana\u0000', 'Contains characters that are not allowed'],
    ['address', '12 Elm\u001b[2J', 'Contains characters that are not allowed'],
    ['address', '12 Elm\r\nBack\tdoor', undefined],
    ['currentIssues', 'leaks\u0085', 'Contains characters that are not allowed'],
  ])('%s %j reports %j', (name, value, message) => {
    const errors = validateBookingValues(form({ ...customer, service: 'roofing', [name]: value }));
    expect(errors[name]).toBe(message);
  });

  it('counts a picked date as not empty and leaves the appointment time optional', () => {
    const homes = Object.fromEntries(
      detailFieldsByLine.custom_homes.map((f) => [f.name, 'x']),
    ) as Partial<BookingFormValues>;
    expect(
      validateBookingValues(
        form({
          ...customer,
          service: 'custom_homes',
          ...homes,
          desiredStartDate: new Date(2025, 3, 17),
        }),
      ),
    ).toEqual({});

    const comfort = Object.fromEntries(
      detailFieldsByLine.comfort
        .filter((f) => f.name !== 'preferredAppointmentTime')
        .map((f) => [f.name, 'x']),
    ) as Partial<BookingFormValues>;
    expect(validateBookingValues(form({ ...customer, service: 'comfort', ...comfort }))).toEqual(
      {},
    );
  });

  it('does not test detail fields of other lines', () => {
    const windows = Object.fromEntries(
      detailFieldsByLine.windows.map((f) => [f.name, 'x']),
    ) as Partial<BookingFormValues>;
    // roofType and the energy fields are empty, yet only windows is chosen.
    expect(validateBookingValues(form({ ...customer, service: 'windows', ...windows }))).toEqual(
      {},
    );
  });
});

describe('detail tables', () => {
  it('the five blocks hold the 35 distinct detail fields', () => {
    const names = new Set(Object.values(detailFieldsByLine).flatMap((b) => b.map((f) => f.name)));
    expect([...names].sort()).toEqual([...detailFieldNames].sort());
    expect(names.size).toBe(35);
  });
});

describe('withServiceLine', () => {
  it('empties every detail field, keeps the rest and stores the key', () => {
    const before = form({
      ...customer,
      service: 'energy',
      roofType: 'tile',
      windowType: 'bay',
      desiredStartDate: new Date(),
      uploads: { powerBill: { uri: 'file:///a/b.jpg', type: 'powerBill', name: 'b.jpg' } },
    });
    const after = withServiceLine(before, 'energy');
    for (const name of detailFieldNames) expect(after[name]).toBe('');
    expect(after).toMatchObject({ ...customer, service: 'energy', uploads: before.uploads });
    expect(withServiceLine(before, 'Custom Homes').service).toBe('custom_homes');
    expect(withServiceLine(before, 'something else').service).toBe('something else');
  });
});

describe('createBookingValidator', () => {
  it('gives the whole-form result after every step of an editing session', () => {
    const validate = createBookingValidator();
    const steps: Partial<BookingFormValues>[] = [
      {},
      { fullName: 'D' },
      { email: 'dan' },
      { email: 'dana@example.com' },
      { email: '' },
      { service: 'energy' },
      { energySubtype: 'solar', roofType: 'tile' },
      { roofType: '' },
      { service: 'custom_homes', desiredStartDate: new Date(2026, 0, 2) },
      { desiredStartDate: '' },
      { service: '' },
      { ...customer, service: 'roofing' },
    ];
    let values = initialBookingValues;
    for (const patch of steps) {
      values = { ...values, ...patch };
      expect(validate(values)).toEqual(validateBookingValues(values));
    }
  });

  it('keeps the same result object when a keystroke changes no message', () => {
    const validate = createBookingValidator();
    const first = validate(form({ fullName: 'D' }));
    expect(validate(form({ fullName: 'Da' }))).toBe(first);
  });
});
