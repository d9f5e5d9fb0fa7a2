/*
 * Runs the return counter: the librarian picks an organization, a kind and a location, enters a
 * barcode, and confirms the item found. requestReturnBook takes the form through checks, lookup,
 * confirmation and the return request, and leaves the result in the visit list. When the server is
 * out of reach at any of those requests, the return is kept on the device instead. giveBack wraps
 * the whole run so that one operation goes at a time and the barcode field is ready for the next
 * scan.
 */
import { useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { messageOf } from '@/core/answers';
import { CopyStatus } from '@/core/copyStatus';
import { playCue } from '@/core/cues';
import { useConfirm } from '@/core/confirm';
import { noteCodeEntry } from '@/core/hardwareKeyboard';
import { kindOfLabel } from '@/core/itemKinds';
import { locationKeyOf, orgKeyOf, orgNameOf } from '@/core/organizations';
import { isServerReachable } from '@/core/reachability';
import { useScanFacility } from '@/core/scanner/scanFacility';
import { useScreen } from '@/core/useScreen';

import {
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
import { CodeRow, focusForNextScan, useFocusOnOpen } from './counterCodeRow';
import {
  ChoiceRow,
  CounterButton,
  CounterSection,
  counterStyles,
  LocationChoiceRow,
  useBookKind,
} from './counterParts';
import { useVisit, VisitList } from './counterVisit';
import { itemStatusNote, withNotes } from './readerStanding';

export function ReturnBooks({ navigation }: BooksScreenProps<'ReturnBooks'>) {
  const screen = useScreen();
  const { confirm, view: confirmView } = useConfirm();
  const scanner = useScanFacility();
  const { selectedOrganization, chooseOrganization, selectedLocation, chooseLocation } =
    usePresetChoices(screen);
  const { bookType, kindRow, kindPicker } = useBookKind();
  const visit = useVisit();
  const oneAtATime = useOneOperationAtATime();
  const [bookBarcode, setBookBarcode] = useState('');
  // A handheld scanner types the code and presses return within one step.
  const typedBarcode = useRef('');
  const barcodeInput = useRef<TextInput>(null);
  useFocusOnOpen(barcodeInput);

  // Typing and the camera both come through here, so the ref and the state stay equal. The ref is
  // readable at once, while the state follows with the next render.
  function changeBookBarcode(text: string) {
    typedBarcode.current = text;
    setBookBarcode(text);
  }

  /**
   * Item, confirmation, return, all on the form as it was when the button was pressed.
   * Ends true when the librarian goes on with the barcode field.
   */
  async function requestReturnBook(): Promise<boolean> {
    const organization = selectedOrganization;
    const location = selectedLocation;
    const kind = bookType;
    const barcode = typedBarcode.current;

    // A false result leaves the focus alone, since the fault lies in a picker. An empty barcode
    // ends true instead, because the barcode field is where the librarian has to go on.
    if (!isOrganizationChosen(organization)) return toastThen(false, '请选择读者所在组织单位');
    if (!isLocationChosen(location)) return toastThen(false, '请选择书刊所在馆藏地');
    if (barcode === '') return toastThen(true, '请输入书刊条码');

    /** Without the server: the return is kept on the device, to be sent once it answers again. */
    async function keep(title?: string): Promise<boolean> {
      // The title is known only when the lookup succeeded and the return itself got no answer.
      // Before that, the visit row carries the barcode alone.
      const outcome = await keepOffline(screen, 2, { organization, location, kind, barcode }, title);
      visit.record(title === undefined ? { barcode } : { title, barcode }, outcome);
      return true;
    }

    // While the server gives no answer nothing is asked of it.
    if (!isServerReachable()) return keep();
    const item = await requestItem(screen, {
      kind,
      barcode,
      locationid: locationKeyOf(location),
      busyText: '正在搜索图书',
    });
    if (item === OUT_OF_REACH) return keep();
    // A refused lookup ends here with a row in the visit list. Unlike an unreachable server, it
    // keeps nothing for later sending.
    if (isLookupFailure(item)) {
      visit.record({ barcode }, item);
      return true;
    }

    // An item the lookup does not record as on loan is said first; the server still decides.
    const note = itemStatusNote(item.book.status, CopyStatus.onLoan);
    if (note) void playCue('failure');
    const confirmed = await confirm({
      title: '即将归还',
      message: withNotes(note ? [note] : [], `《${item.title}》`),
    });
    // Cancelling also ends true, so the barcode field gets the focus back. A screen closed during
    // the dialog takes the same exit, and giveBack then checks that it is still open before it
    // touches the field.
    if (!confirmed || !screen.isOpen()) return true;
    const outcome = await requestCirculate(
      screen,
      {
        orgid: orgKeyOf(organization),
        books: [
          {
            libraryid: locationKeyOf(location),
            booktype: kindOfLabel(kind),
            bookCode: barcode,
            tagCode: messageOf(item.book.tagcode, ''),
            op: 2,
          },
        ],
      },
      {
        busyText: '正在归还',
        successText: '书刊归还成功',
        item: { kind, barcode, locationid: locationKeyOf(location) },
      },
    );
    // The item was already found and confirmed at this point, so its title goes along with the
    // kept return.
    if (outcome === OUT_OF_REACH) return keep(item.title);
    visit.record({ title: item.title, barcode }, outcome);
    return true;
  }

  // Shows the words and hands back the flag, so that a failed check can toast and return in one
  // statement.
  function toastThen(goOnWithBarcode: boolean, text: string) {
    screen.plToast.show(text);
    return goOnWithBarcode;
  }

  // The argument is true for the return key and false for the on-screen button. It is noted before
  // the operation starts, and is used again afterwards to decide how the field is prepared for the
  // next code.
  const giveBack = (endedWithReturnKey: boolean) => {
    noteCodeEntry(endedWithReturnKey);
    return oneAtATime(async () => {
      if ((await requestReturnBook()) && screen.isOpen())
        focusForNextScan(barcodeInput.current, typedBarcode.current, endedWithReturnKey);
    });
  };

  return (
    <View style={counterStyles.container}>
      <ScrollView contentContainerStyle={counterStyles.content} keyboardShouldPersistTaps="handled">
        <CounterSection title="归还的书刊信息">
          <ChoiceRow
            label="组织单位"
            value={orgNameOf(selectedOrganization)}
            onPress={() => navigation.navigate('OrganizationSelect', { callback: chooseOrganization })}
          />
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
            onSubmitEditing={() => void giveBack(true)}
            onScan={() => scanner.scan(changeBookBarcode)}
            scanLabel="扫描书刊条码"
            testID="return-barcode"
          />
        </CounterSection>
        <VisitList visit={visit} />
      </ScrollView>
      <CounterButton title="归    还" onPress={() => void giveBack(false)} />
      {kindPicker}
      {confirmView}
      {screen.feedback}
    </View>
  );
}
