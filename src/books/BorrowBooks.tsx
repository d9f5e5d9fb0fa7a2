import { useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { type AnyRecord, isRecord, isSuccess, messageOf } from '@/core/answers';
import { useConfirm } from '@/core/confirm';
import { CopyStatus } from '@/core/copyStatus';
import { playCue } from '@/core/cues';
import { noteCodeEntry } from '@/core/hardwareKeyboard';
import { BOOK, ITEM_KINDS, kindOfLabel } from '@/core/itemKinds';
import { readerInfo } from '@/core/lookups';
import { locationKeyOf, orgKeyOf, orgNameOf } from '@/core/organizations';
import { isServerReachable } from '@/core/reachability';
import { useScanFacility } from '@/core/scanner/scanFacility';
import { useScreen } from '@/core/useScreen';

import {
  BUSY_OVERLAY_AFTER_MS,
  isLocationChosen,
  isLookupFailure,
  isOrganizationChosen,
  keepOffline,
  OUT_OF_REACH,
  requestCirculate,
  requestItem,
  useOneOperationAtATime,
  usePresetChoices,
} from './circulationCounter';
import { type CodeField, CodeRow, focusForNextScan, useFocusOnOpen } from './counterCodeRow';
import {
  ChoiceRow,
  CounterButton,
  CounterSection,
  counterStyles,
  LocationChoiceRow,
  ReaderStandingRow,
  useBookKind,
} from './counterParts';
import { useVisit, VisitList } from './counterVisit';
import {
  itemStatusNote,
  type ReaderStanding,
  readerStanding,
  standingNotes,
  withNotes,
} from './readerStanding';

const NO_SUCH_READER = '查无此读者，请检查读者证号是否正确';

/** The standing of the reader last found, with the card number and organization it was asked for. */
type FoundStanding = { readercode: string; orgid: number; standing: ReaderStanding; key: string };

export function BorrowBooks({ navigation }: BooksScreenProps<'BorrowBooks'>) {
  const screen = useScreen();
  const { confirm, view: confirmView } = useConfirm();
  const scanner = useScanFacility();
  const { selectedOrganization, chooseOrganization, selectedLocation, chooseLocation } =
    usePresetChoices(screen);
  const { bookType, kindRow, kindPicker } = useBookKind();
  const visit = useVisit();
  const oneAtATime = useOneOperationAtATime();
  const [readercode, setReadercode] = useState('');
  const [bookBarcode, setBookBarcode] = useState('');
  // What was typed, at once: a handheld scanner types the code and presses return
  // within one step, before the screen has drawn the new text.
  const typed = useRef({ readercode: '', bookBarcode: '' });
  const readerInput = useRef<TextInput>(null);
  const barcodeInput = useRef<TextInput>(null);
  const [found, setFound] = useState<FoundStanding>();
  const foundKey = useRef<string | undefined>(undefined);
  useFocusOnOpen(readerInput);

  function changeReadercode(text: string) {
    typed.current.readercode = text;
    setReadercode(text);
  }

  function changeBookBarcode(text: string) {
    typed.current.bookBarcode = text;
    setBookBarcode(text);
  }

  /**
   * The reader record; 'none' when the server found none (after the toast); undefined
   * without an answer.
   */
  async function requestReader(code: string, orgid: number): Promise<AnyRecord | 'none' | undefined> {
    // Sent before the overlay is drawn, not after.
    const sent = screen.guard(readerInfo({ QReaderCode: code, QOrgId: orgid }));
    screen.plLoading.show('正在搜索读者', { after: BUSY_OVERLAY_AFTER_MS });
    const answer = await sent;
    screen.plLoading.dismiss();
    if (!answer) return undefined;
    const reader = answer.reader;
    if (!isSuccess(answer) || !isRecord(reader)) {
      screen.plToast.show(NO_SUCH_READER);
      void playCue('failure');
      return 'none';
    }
    return reader;
  }

  /**
   * Shows the reader's standing under the card field; the same standing again draws nothing, and
   * renders nothing either (the next reader of a visit is most often the same one).
   */
  function showStanding(readercode: string, orgid: number, reader: AnyRecord) {
    const standing = readerStanding(reader, new Date());
    const key = JSON.stringify([readercode, orgid, standing]);
    if (foundKey.current !== key) {
      foundKey.current = key;
      setFound({ readercode, orgid, standing, key });
    }
    return standing;
  }

  /**
   * Reader, item, confirmation, lending. The whole chain works on the form as it
   * was when the button was pressed, so what is lent is what the alert named.
   * Ends in the code field the librarian goes on with, if any.
   */
  async function requestBorrowBook(): Promise<CodeField | undefined> {
    const organization = selectedOrganization;
    const location = selectedLocation;
    const kind = bookType;
    const { readercode: code, bookBarcode: barcode } = typed.current;

    if (!isOrganizationChosen(organization)) return void screen.plToast.show('请选择读者所在组织单位');
    if (code === '') return toastFor('reader', '请输入读者证号');

    /** Without the server: the lend is kept on the device, to be sent once it answers again. */
    async function keep(title?: string): Promise<CodeField | undefined> {
      if (!isLocationChosen(location)) return void screen.plToast.show('请选择书刊所在馆藏地');
      if (barcode === '') return toastFor('barcode', '请输入书刊条码');
      const form = { organization, location, kind, barcode, readercode: code };
      const outcome = await keepOffline(screen, 1, form, title);
      visit.record(title === undefined ? { barcode } : { title, barcode }, outcome);
      return 'barcode';
    }

    // While the server gives no answer nothing is asked of it.
    if (!isServerReachable()) return keep();
    const reader = await requestReader(code, orgKeyOf(organization));
    if (reader === 'none') {
      foundKey.current = undefined;
      setFound(undefined);
      visit.record({ readercode: code }, { result: 'refused', text: NO_SUCH_READER });
    }
    if (reader === undefined && !isServerReachable()) return keep();
    if (!isRecord(reader)) return 'reader';
    // Drawn while the item is looked up.
    const standing = showStanding(code, orgKeyOf(organization), reader);

    if (!isLocationChosen(location)) return void screen.plToast.show('请选择书刊所在馆藏地');
    if (barcode === '') return toastFor('barcode', '请输入书刊条码');
    const itemQuery = { kind, barcode, locationid: locationKeyOf(location) };
    const item = await requestItem(screen, {
      ...itemQuery,
      busyText: kind === ITEM_KINDS[BOOK] ? '正在搜索图书' : '正在搜索期刊',
    });
    if (item === OUT_OF_REACH) return keep();
    if (isLookupFailure(item)) {
      visit.record({ barcode }, item);
      return 'barcode';
    }

    // What the lookups said stands against the lend is said first; the server still decides.
    const notes = [...standingNotes(standing), itemStatusNote(item.book.status, CopyStatus.inLibrary)].filter(
      (note): note is string => note !== undefined,
    );
    if (notes.length > 0) void playCue('failure');
    const confirmed = await confirm({
      title: messageOf(reader.name, ''),
      message: withNotes(notes, `即将借阅《${item.title}》`),
    });
    if (!confirmed || !screen.isOpen()) return 'barcode';
    const outcome = await requestCirculate(
      screen,
      {
        orgid: orgKeyOf(organization),
        readercode: code,
        books: [
          {
            libraryid: locationKeyOf(location),
            booktype: kindOfLabel(kind),
            bookCode: barcode,
            op: 1,
          },
        ],
      },
      { busyText: '正在借阅', successText: '借阅成功', item: itemQuery },
    );
    if (outcome === OUT_OF_REACH) return keep(item.title);
    visit.record({ title: item.title, barcode }, outcome);
    return 'barcode';
  }

  function toastFor(field: CodeField, text: string) {
    screen.plToast.show(text);
    return field;
  }

  const borrow = (endedWithReturnKey: boolean) => {
    noteCodeEntry(endedWithReturnKey);
    return oneAtATime(async () => {
      const next = await requestBorrowBook();
      if (!next || !screen.isOpen()) return;
      const input = next === 'reader' ? readerInput.current : barcodeInput.current;
      focusForNextScan(
        input,
        typed.current[next === 'reader' ? 'readercode' : 'bookBarcode'],
        endedWithReturnKey,
      );
    });
  };

  return (
    <View style={counterStyles.container}>
      <ScrollView contentContainerStyle={counterStyles.content} keyboardShouldPersistTaps="handled">
        <CounterSection title="读者信息">
          <ChoiceRow
            label="读者所在组织单位"
            value={orgNameOf(selectedOrganization)}
            onPress={() => navigation.navigate('OrganizationSelect', { callback: chooseOrganization })}
          />
          <CodeRow
            ref={readerInput}
            label="读者证号"
            placeholder="请输入或扫描读者证号"
            value={readercode}
            onChangeText={changeReadercode}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => {
              noteCodeEntry(true);
              barcodeInput.current?.focus();
            }}
            onScan={() => scanner.scan(changeReadercode)}
            scanLabel="扫描读者证号"
            testID="borrow-readercode"
          />
          {found && found.readercode === readercode && found.orgid === orgKeyOf(selectedOrganization) && (
            <ReaderStandingRow standing={found.standing} />
          )}
        </CounterSection>
        <CounterSection title="借阅的书刊信息">
          {kindRow}
          <LocationChoiceRow
            navigation={navigation}
            organization={selectedOrganization}
            location={selectedLocation}
            onChoose={chooseLocation}
          />
          <CodeRow
            ref={barcodeInput}
            label="条码"
            placeholder="请输入或扫描图书二维码"
            value={bookBarcode}
            onChangeText={changeBookBarcode}
            returnKeyType="done"
            onSubmitEditing={() => void borrow(true)}
            onScan={() => scanner.scan(changeBookBarcode)}
            scanLabel="扫描书刊条码"
            testID="borrow-barcode"
          />
        </CounterSection>
        <VisitList visit={visit} />
      </ScrollView>
      <CounterButton title="借    阅" onPress={() => void borrow(false)} />
      {kindPicker}
      {confirmView}
      {screen.feedback}
    </View>
  );
}
