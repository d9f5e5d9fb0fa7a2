import { forwardRef, ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, TextInputProps, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { theme } from '@/core/theme';
import type { BooksStackParams } from '@/app/routes';
import { firstRecord, isRecord, isSuccess, messageOf } from '@/core/answers';
import { AppButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import {
  type LocationEntry,
  locationNameOf,
  organizationPlaceholder,
  type OrgEntry,
  orgKeyOf,
  orgNameOf,
  locationList,
  organizationList,
} from '@/core/organizations';
import type { Screen } from '@/core/useScreen';
import { WheelPicker } from '@/core/WheelPicker';

import { type CirculateOperateFields, bookInfo, circulateOperate, periodicalInfo } from './api';

/** What the borrow and return counters share: kinds, presets, item lookup, the operation, the rows. */

export const BOOK_KINDS = ['图书', '单刊', '合订刊'] as const;
export const DEFAULT_BOOK_KIND = '图书';

export const ORGANIZATION_PROMPT = '选择组织单位';
export const LOCATION_PROMPT = '选择馆藏地';
export const NO_ORGANIZATION = organizationPlaceholder(ORGANIZATION_PROMPT);
export const NO_LOCATION: LocationEntry = { name: LOCATION_PROMPT };

/** Shown when a lookup or the operation gets no answer. */
export const REQUEST_FAILED = '请求失败，请检查网络后重试';

/** `booktype` of the circulation operation: 0 book, 1 single issue, 2 bound volume; anything else is a book. */
export function circulationBookType(kind: string): number {
  if (kind === '单刊') return 1;
  if (kind === '合订刊') return 2;
  return 0;
}

/** `bookType` of the periodical lookup: 1 single issue, 2 otherwise. */
export function periodicalBookType(kind: string): number {
  return kind === '单刊' ? 1 : 2;
}

/** A choice is made when the shown name differs from the prompt. */
export const isOrganizationChosen = (entry: OrgEntry) => orgNameOf(entry) !== ORGANIZATION_PROMPT;
export const isLocationChosen = (entry: LocationEntry) => locationNameOf(entry) !== LOCATION_PROMPT;

/**
 * The user's own organization and its first location, asked for at once when
 * the screen opens. Until each answers, its choice shows the prompt; a choice the
 * user has already made in a picker is not overwritten by a late preset answer.
 */
export function usePresetChoices(screen: Screen) {
  const [selectedOrganization, setSelectedOrganization] = useState<OrgEntry>(NO_ORGANIZATION);
  const [selectedLocation, setSelectedLocation] = useState<LocationEntry>(NO_LOCATION);
  const organizationChosen = useRef(false);
  const locationChosen = useRef(false);

  useEffect(() => {
    void (async () => {
      const user = await screen.userInfo();
      const orgid = user?.orgid;
      void organizationList(screen, { qorgid: orgid, fromwhat: 2, pageindex: 1, pagesize: 1 })
        .then((answer) => {
          if (organizationChosen.current) return;
          const entry = firstRecord(answer?.data);
          if (entry && isRecord(entry.org) && orgNameOf(entry as OrgEntry) !== '') {
            setSelectedOrganization(entry as OrgEntry);
          } else {
            screen.plToast.show('组织单位请求失败');
          }
        });
      void locationList(screen, { qorgid: orgid, pageindex: 1, pagesize: 1 })
        .then((answer) => {
          if (locationChosen.current) return;
          // A missing location stays silent: the prompt says what to do.
          const entry = firstRecord(answer?.liblocation);
          if (entry && locationNameOf(entry as LocationEntry) !== '')
            setSelectedLocation(entry as LocationEntry);
        });
    })();
  }, [screen]);

  const chooseOrganization = useCallback((entry: OrgEntry) => {
    organizationChosen.current = true;
    setSelectedOrganization(entry);
  }, []);
  const chooseLocation = useCallback((entry: LocationEntry) => {
    locationChosen.current = true;
    setSelectedLocation(entry);
  }, []);

  return { selectedOrganization, chooseOrganization, selectedLocation, chooseLocation };
}

/** An item found at a location: its record and the title the confirmation shows. */
export type FoundItem = { book: Record<string, unknown>; title: string };

/**
 * Looks the item up by its kind under the busy overlay. Ends in the item, or in
 * undefined after telling the user why.
 */
export async function requestItem(
  screen: Screen,
  {
    kind,
    barcode,
    locationid,
    busyText,
  }: { kind: string; barcode: string; locationid: number; busyText: string },
): Promise<FoundItem | undefined> {
  screen.plLoading.show(busyText);
  if (kind === '图书') {
    const answer = await bookInfo(screen, { bookcode: barcode, locationid });
    screen.plLoading.dismiss();
    if (!answer) return void screen.plToast.show(REQUEST_FAILED);
    // A success without a record would confirm a title that does not exist.
    if (!isSuccess(answer) || !isRecord(answer.book))
      return void screen.plToast.show(messageOf(answer.msg, '查无此书'));
    return { book: answer.book, title: messageOf(answer.book.bookname, '') };
  }
  const answer = await periodicalInfo(screen, {
    barCode: barcode,
    bookType: periodicalBookType(kind),
    locationid,
  });
  screen.plLoading.dismiss();
  if (!answer) return void screen.plToast.show(REQUEST_FAILED);
  const periodical = firstRecord(answer.Data);
  if (!periodical) return void screen.plToast.show('馆藏地中无该期刊信息');
  return { book: periodical, title: messageOf(periodical.title, '') };
}

/**
 * Sends one lend or return under the busy overlay and tells the outcome: the
 * first per-item result decides, the answer's own `msg` when there is none.
 */
export async function requestCirculate(
  screen: Screen,
  fields: CirculateOperateFields,
  { busyText, successText }: { busyText: string; successText: string },
): Promise<void> {
  screen.plLoading.show(busyText);
  const answer = await circulateOperate(screen, fields);
  screen.plLoading.dismiss();
  if (!answer) return void screen.plToast.show(REQUEST_FAILED);
  const result = firstRecord(answer.books);
  if (result) {
    screen.plToast.show(isSuccess(result) ? successText : messageOf(result.msg, '操作失败'), 'center');
  } else {
    screen.plToast.show(messageOf(answer.msg, '操作失败'), 'center');
  }
}

// ---- rows of the counter screens

export function CounterSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/** A row that shows a choice and opens its picker. */
export function ChoiceRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <Image source={images.icon_enter_gray} style={styles.arrow} />
    </TouchableOpacity>
  );
}

/** The collection location row: its picker lists the chosen organization's locations, without "all". */
export function LocationChoiceRow({
  navigation,
  organization,
  location,
  onChoose,
}: {
  navigation: { navigate: (route: 'LocationSelect', params: BooksStackParams['LocationSelect']) => void };
  organization: OrgEntry;
  location: LocationEntry;
  onChoose: (entry: LocationEntry) => void;
}) {
  return (
    <ChoiceRow
      label="所在馆藏地"
      value={locationNameOf(location)}
      onPress={() =>
        navigation.navigate('LocationSelect', {
          orgid: orgKeyOf(organization),
          deleteAll: true,
          callback: onChoose,
        })
      }
    />
  );
}

/** The item kind, its row and its wheel. */
export function useBookKind() {
  const [bookType, setBookType] = useState<string>(DEFAULT_BOOK_KIND);
  const [open, setOpen] = useState(false);
  const kindRow = <ChoiceRow label="书刊类型" value={bookType} onPress={() => setOpen(true)} />;
  const kindPicker = (
    <BookKindPicker
      visible={open}
      onChoose={(kind) => {
        setBookType(kind);
        setOpen(false);
      }}
      onClose={() => setOpen(false)}
    />
  );
  return { bookType, kindRow, kindPicker };
}

/** The wide button at the foot of a counter screen. */
export function CounterButton({ title, onPress }: { title: string; onPress: () => void }) {
  // As wide as the window is now: a resized browser window moves it too.
  const { width } = useWindowDimensions();
  return (
    <View style={counterStyles.footer}>
      <AppButton
        title={title}
        titleStyle={counterStyles.buttonText}
        buttonStyle={[counterStyles.button, { width: width - 40 }]}
        onPressOut={onPress}
      />
    </View>
  );
}

/** The item kind wheel; it always opens on "图书", whatever the current kind. */
function BookKindPicker({
  visible,
  onChoose,
  onClose,
}: {
  visible: boolean;
  onChoose: (kind: string) => void;
  onClose: () => void;
}) {
  return (
    <WheelPicker
      visible={visible}
      title="书刊类型"
      items={BOOK_KINDS}
      initialValue={DEFAULT_BOOK_KIND}
      confirmText="确定"
      cancelText="取消"
      onConfirm={onChoose}
      onCancel={onClose}
    />
  );
}

type CodeRowProps = Omit<TextInputProps, 'style'> & { label: string; onScan: () => void; scanLabel: string };

/** A code field with its scan button; a handheld scanner types into it and ends with the return key. */
export const CodeRow = forwardRef<TextInput, CodeRowProps>(function CodeRow(
  { label, onScan, scanLabel, ...input },
  ref,
) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        style={styles.input}
        placeholderTextColor="#aaa"
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
      <TouchableOpacity
        style={styles.scanButton}
        onPress={onScan}
        accessibilityRole="button"
        accessibilityLabel={scanLabel}
      >
        <Image source={images.icon_scan} style={styles.scanIcon} />
      </TouchableOpacity>
    </View>
  );
});

export const counterStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { paddingBottom: 20 },
  footer: { paddingTop: 10, paddingBottom: 30 + theme.safeAreaBottom, alignItems: 'center' },
  button: {
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontSize: 17 },
});

const styles = StyleSheet.create({
  scanIcon: { width: 22, height: 22 },
  section: { marginTop: 10 },
  sectionTitle: { fontSize: 14, color: '#888', paddingHorizontal: 15, paddingVertical: 8 },
  sectionBody: { backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: '#ddd',
  },
  label: { fontSize: 15, color: '#333', marginRight: 10 },
  value: { flex: 1, fontSize: 15, color: '#666', textAlign: 'right' },
  arrow: { width: 16, height: 16, marginLeft: 6 },
  input: { flex: 1, height: 50, fontSize: 15, color: '#333', textAlign: 'right' },
  scanButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
