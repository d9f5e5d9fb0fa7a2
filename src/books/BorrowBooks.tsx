import { useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { isRecord, isSuccess, messageOf } from '@/core/answers';
import { useConfirm } from '@/core/confirm';
import { playCue } from '@/core/cues';
import { BOOK, ITEM_KINDS, kindOfLabel } from '@/core/itemKinds';
import { readerInfo } from '@/core/lookups';
import { locationKeyOf, orgKeyOf, orgNameOf } from '@/core/organizations';
import { useScanFacility } from '@/core/scanner/scanFacility';
import { useScreen } from '@/core/useScreen';

import {
  BUSY_OVERLAY_AFTER_MS,
  isLocationChosen,
  isOrganizationChosen,
  requestCirculate,
  requestItem,
  useOneOperationAtATime,
  usePresetChoices,
} from './circulationCounter';
import {
  ChoiceRow,
  CodeRow,
  CounterButton,
  type CodeField,
  CounterSection,
  counterStyles,
  focusForNextScan,
  LocationChoiceRow,
  useBookKind,
} from './counterParts';
import { useVisit, VisitList } from './counterVisit';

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

  function changeReadercode(text: string) {
    typed.current.readercode = text;
    setReadercode(text);
  }

  function changeBookBarcode(text: string) {
    typed.current.bookBarcode = text;
    setBookBarcode(text);
  }

  /** The reader record, or undefined (with the toast when the server found none). */
  async function requestReader(code: string, orgid: number) {
    // Sent before the overlay is drawn, not after.
    const sent = readerInfo(screen, { QReaderCode: code, QOrgId: orgid });
    screen.plLoading.show('正在搜索读者', { after: BUSY_OVERLAY_AFTER_MS });
    const answer = await sent;
    screen.plLoading.dismiss();
    if (!answer) return undefined;
    const reader = answer.reader;
    if (!isSuccess(answer) || !isRecord(reader)) {
      screen.plToast.show('查无此读者，请检查读者证号是否正确');
      void playCue('failure');
      return undefined;
    }
    return reader;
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
    const reader = await requestReader(code, orgKeyOf(organization));
    if (!reader) return 'reader';

    if (!isLocationChosen(location)) return void screen.plToast.show('请选择书刊所在馆藏地');
    if (barcode === '') return toastFor('barcode', '请输入书刊条码');
    const itemQuery = { kind, barcode, locationid: locationKeyOf(location) };
    const item = await requestItem(screen, {
      ...itemQuery,
      busyText: kind === ITEM_KINDS[BOOK] ? '正在搜索图书' : '正在搜索期刊',
    });
    if (!item) return 'barcode';

    const confirmed = await confirm({
      title: messageOf(reader.name, ''),
      message: `即将借阅《${item.title}》`,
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
    visit.record({ title: item.title, barcode }, outcome);
    return 'barcode';
  }

  function toastFor(field: CodeField, text: string) {
    screen.plToast.show(text);
    return field;
  }

  const borrow = (endedWithReturnKey: boolean) =>
    oneAtATime(async () => {
      const next = await requestBorrowBook();
      if (!next || !screen.isOpen()) return;
      const input = next === 'reader' ? readerInput.current : barcodeInput.current;
      focusForNextScan(
        input,
        typed.current[next === 'reader' ? 'readercode' : 'bookBarcode'],
        endedWithReturnKey,
      );
    });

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
            onSubmitEditing={() => barcodeInput.current?.focus()}
            onScan={() => scanner.scan(changeReadercode)}
            scanLabel="扫描读者证号"
            testID="borrow-readercode"
          />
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
        <VisitList entries={visit.entries} />
      </ScrollView>
      <CounterButton title="借    阅" onPress={() => void borrow(false)} />
      {kindPicker}
      {confirmView}
      {screen.feedback}
    </View>
  );
}
