import { accountDeleted } from '@/features/auth';
import { initialBookingValues, type BookingFormValues } from '@arvelgo/rules';

import { draftOf, hasDraftContent, valuesOfDraft } from './bookingDraft';
import draftsReducer, { clearDraft, saveDraft } from './draftsSlice';

const filled: BookingFormValues = {
  ...initialBookingValues,
  service: 'roofing',
  fullName: 'Dana Reyes',
  desiredStartDate: new Date('2026-03-04T09:30:00.000Z'),
  uploads: {
    roofPhotos: { uri: 'data:image/jpeg;base64,AAAA', type: 'roofPhotos', name: 'r.jpg' },
  },
};

describe('booking drafts', () => {
  it('go through plain data and back whole, date-time values included', () => {
    const plain = JSON.parse(JSON.stringify(draftOf(filled)));
    const back = valuesOfDraft(plain);
    expect(back).toEqual(filled);
    expect(back.desiredStartDate).toBeInstanceOf(Date);
  });

  it('take nothing from a draft that is not the form’s own shape', () => {
    const back = valuesOfDraft({
      fullName: 42,
      address: '12 Elm St',
      desiredStartDate: { $date: 'not a date' },
      preferredAppointmentTime: 'free text',
      uploads: { good: { uri: 'u', type: 't', name: 'n' }, bad: { uri: 1 } },
      somethingElse: 'x',
    });
    expect(back).toEqual({
      ...initialBookingValues,
      address: '12 Elm St',
      // A text where a date-time goes is still the form's text; the date picker shows none.
      preferredAppointmentTime: 'free text',
      uploads: { good: { uri: 'u', type: 't', name: 'n' } },
    });
    expect(back).not.toHaveProperty('somethingElse');
  });

  it.each([
    ['an untouched form', false, initialBookingValues],
    ['only the line it opened with', false, { ...initialBookingValues, service: 'windows' }],
    ['a name', true, { ...initialBookingValues, fullName: 'D' }],
    ['a date', true, { ...initialBookingValues, desiredStartDate: new Date() }],
    [
      'a photo',
      true,
      { ...initialBookingValues, uploads: { sitePhotos: { uri: 'u', type: 't', name: 'n' } } },
    ],
  ])('%s: worth keeping %s', (_name, kept, values) => {
    expect(hasDraftContent(values as BookingFormValues)).toBe(kept);
  });

  it('are kept per account and go with a deleted account', () => {
    const draft = { values: draftOf(filled), savedAt: '2026-01-01T00:00:00.000Z' };
    let state = draftsReducer(undefined, saveDraft({ account: 'a', form: 'booking', draft }));
    state = draftsReducer(state, saveDraft({ account: 'b', form: 'booking', draft }));
    expect(Object.keys(state)).toEqual(['a', 'b']);
    state = draftsReducer(state, accountDeleted('a'));
    expect(Object.keys(state)).toEqual(['b']);
    state = draftsReducer(state, clearDraft({ account: 'b', form: 'booking' }));
    expect(state).toEqual({});
  });
});
