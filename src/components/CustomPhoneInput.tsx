import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, TextInput, View, type TextInputInstance } from 'react-native';

import { MAX_FONT_SCALE, Text } from './ScaledText';

import OverlayModal from './OverlayModal';
import type { CountryCode } from 'libphonenumber-js';

import { countryCallingCodes } from '@/utils/countryCallingCodes';
import { appShadow, colors, family, font, spacing, vh, vw, makeStyles } from '@/theme';
import { remText } from '@/theme/remText';

import { Field } from './Field';
import { listboxRoles, openerRoles, optionRoles } from './listboxRoles';
import MyIcons from './MyIcons';
import { pickerName } from './SelectList';
import { useListbox } from './useListbox';

export type CustomPhoneInputProps = {
  labelTitle?: string;
  staric?: boolean;
  /** The number the field starts with; later changes do not move the field. */
  value?: string;
  setValue: (text: string) => void;
  setFormattedValue: (text: string) => void;
  errors?: string;
  /** Accepted and ignored. */
  formattedValue?: string;
  /** Accepted and ignored. */
  valid?: boolean;
  /** Accepted and ignored. */
  showMessage?: boolean;
};

type Country = { code: CountryCode; callingCode: string; name: string; flag: string };

const MAX_LENGTH = 14;
const START_COUNTRY: CountryCode = 'US';

function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65),
  );
}

function makeRegionNamer(): (code: string) => string {
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    return (code) => names.of(code) ?? code;
  } catch {
    // Engines without Intl.DisplayNames list the codes themselves.
    return (code) => code;
  }
}

// Made when this module loads: the first one of a page loads the region names, which is slow,
// and would otherwise hold up the first display of a screen with this field.
const regionName = makeRegionNamer();

let countryCache: Country[] | null = null;
// Naming and sorting every region is slow on a phone; the list is built when it is first needed.
function allCountries(): Country[] {
  if (!countryCache) {
    countryCache = countryCallingCodes()
      .map(({ code, callingCode }) => ({
        code,
        callingCode,
        name: regionName(code),
        flag: flagOf(code),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return countryCache;
}

let startCountry: Country | null = null;
function firstCountry(): Country {
  if (!startCountry) {
    const entry = countryCallingCodes().find((c) => c.code === START_COUNTRY);
    const callingCode = entry?.callingCode ?? '1';
    startCountry = {
      code: START_COUNTRY,
      callingCode,
      name: regionName(START_COUNTRY),
      flag: flagOf(START_COUNTRY),
    };
  }
  return startCountry;
}

const fullForm = (callingCode: string, text: string) => (text ? `+${callingCode}${text}` : '');

/** A labelled, country-aware phone number field. */
export default function CustomPhoneInput({
  labelTitle = 'Phone Number',
  staric = false,
  value = '',
  setValue,
  setFormattedValue,
  errors = '',
}: CustomPhoneInputProps) {
  const styles = useStyles();
  const [text, setText] = useState(() => value.slice(0, MAX_LENGTH));
  const [country, setCountry] = useState(firstCountry);
  const [selecting, setSelecting] = useState(false);
  const [query, setQuery] = useState('');

  const matches = useMemo(() => {
    if (!selecting) return [];
    const q = query.trim().toLowerCase().replace(/^\+/, '');
    if (!q) return allCountries();
    return allCountries().filter(
      (c) =>
        c.name.toLowerCase().includes(q) ||
        c.code.toLowerCase() === q ||
        c.callingCode.startsWith(q),
    );
  }, [query, selecting]);

  const onChangeText = (typed: string) => {
    const next = typed.slice(0, MAX_LENGTH);
    setText(next);
    setValue(next);
    setFormattedValue(fullForm(country.callingCode, next));
  };

  const choose = (next: Country) => {
    setCountry(next);
    setSelecting(false);
    setQuery('');
    setFormattedValue(fullForm(next.callingCode, text));
  };

  const search = useRef<TextInputInstance>(null);
  const listRef = useRef<FlatList<Country>>(null);
  const retried = useRef<number | null>(null);
  const reveal = useCallback(
    (index: number) =>
      listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }),
    [],
  );
  // The search field keeps the focus until an arrow key moves into the list.
  const list = useListbox({
    labels: matches.map((c) => c.name),
    open: selecting,
    startIndex: Math.max(0, matches.indexOf(country)),
    onChoose: (index) => matches[index] && choose(matches[index]),
    onClose: () => setSelecting(false),
    focusOnOpen: false,
    reveal,
  });

  return (
    <Field.Root label={labelTitle} required={staric} error={errors}>
      <Field.Box style={styles.box}>
        <Pressable
          onPress={() => setSelecting(true)}
          accessibilityRole="button"
          accessibilityLabel={pickerName('Country', `${country.name} +${country.callingCode}`)}
          {...openerRoles(selecting)}
          style={styles.country}
        >
          <Text style={styles.flag}>{country.flag}</Text>
          <Text style={styles.callingCode}>+{country.callingCode}</Text>
        </Pressable>
        <Field.Input
          value={text}
          onChangeText={onChangeText}
          placeholder="(555) 123-4567"
          keyboardType="phone-pad"
          maxLength={MAX_LENGTH}
          autoFocus={false}
          accessibilityLabel={labelTitle}
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          style={styles.text}
        />
      </Field.Box>

      <OverlayModal
        visible={selecting}
        animationType="slide"
        transparent
        onRequestClose={() => setSelecting(false)}
        label="Choose a country"
        initialFocusRef={search}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <TextInput
                ref={search}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                value={query}
                onChangeText={setQuery}
                // Down goes into the list; Enter takes the first match.
                onKeyPress={({ nativeEvent }) => {
                  if (nativeEvent.key === 'ArrowDown' && matches.length > 0) list.enter(0);
                }}
                onSubmitEditing={() => matches[0] && choose(matches[0])}
                placeholder="Search country or code"
                placeholderTextColor={colors.text.grey}
                accessibilityLabel="Search country"
                autoCorrect={false}
                style={remText(styles.search)}
              />
              <Pressable
                onPress={() => setSelecting(false)}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={10}
              >
                <MyIcons name="modalCross" size={22} />
              </Pressable>
            </View>
            <FlatList
              ref={listRef}
              data={matches}
              keyExtractor={(c) => c.code}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              // A row not drawn yet: near it first, then onto it once its neighbours are drawn.
              onScrollToIndexFailed={({ index, averageItemLength }) => {
                listRef.current?.scrollToOffset({
                  offset: index * averageItemLength,
                  animated: false,
                });
                if (retried.current === index) return;
                retried.current = index;
                requestAnimationFrame(() => reveal(index));
              }}
              {...listboxRoles('Countries')}
              {...({ onKeyDown: list.onKeyDown } as object)}
              testID="country-list"
              renderItem={({ item, index }) => (
                <Pressable
                  {...list.optionProps(index)}
                  onPress={() => choose(item)}
                  accessibilityLabel={`${item.name} +${item.callingCode}`}
                  {...optionRoles(item.code === country.code)}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Text style={styles.flag}>{item.flag}</Text>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.callingCode}>+{item.callingCode}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </OverlayModal>
    </Field.Root>
  );
}

const useStyles = makeStyles(() => ({
  box: { overflow: 'hidden', ...appShadow },
  country: { flexDirection: 'row', alignItems: 'center', marginRight: spacing.mediumh },
  flag: { fontSize: font.large, marginRight: spacing.smallh },
  callingCode: {
    fontSize: font.small,
    color: colors.text.placeholder,
    fontFamily: family.RobotoRegular,
  },
  text: { letterSpacing: 0.5 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay.black50 },
  sheet: {
    maxHeight: 70 * vh,
    backgroundColor: colors.theme.white,
    borderTopLeftRadius: spacing.large,
    borderTopRightRadius: spacing.large,
    paddingBottom: spacing.medium,
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.mediumh,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.inputFieldBorder,
  },
  search: {
    flex: 1,
    height: 5 * vh,
    marginRight: spacing.mediumh,
    paddingHorizontal: spacing.mediumh,
    borderRadius: 2 * vw,
    backgroundColor: colors.theme.white2,
    fontSize: font.small,
    color: colors.text.dimBlack,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 6 * vh,
    paddingHorizontal: spacing.xlargeh,
  },
  rowPressed: { backgroundColor: colors.theme.white2 },
  rowName: {
    flex: 1,
    fontSize: font.small,
    color: colors.text.dimBlack,
    fontFamily: family.RobotoRegular,
  },
}));
