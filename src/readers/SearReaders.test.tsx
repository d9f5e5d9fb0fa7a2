/*
 * Checks the reader search screen against a demo server, with a fake in place of the camera. The
 * tests type, switch the search type, scan, page and pull, then compare the logged request bodies
 * with the search expected. Much of this turns on timing: which text counts as submitted, and when
 * the scan button follows the type. Camera and server are both reset before each test, since they
 * are shared by the whole module.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { READER_INFO } from '@/core/lookups';
import { fakeCamera } from '@/test/fakeCamera';
import { pullToRefresh, reachListEnd, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { READER_LIST } from './api';
import { openReadersScreen, rowCount, seeded } from '@/test/readersHarness';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name, which would not be ready yet.
jest.mock('expo-camera', () => jest.requireActual('@/test/fakeCamera').expoCameraDouble);

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  // The fake is one module-level object, so a preview left on by an earlier test would otherwise
  // still be on in the next.
  fakeCamera.reset();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

const bodies = () => requestsTo(server, READER_LIST).map((entry) => entry.body as Record<string, unknown>);
const lastBody = () => bodies().at(-1) as Record<string, unknown>;
/**
 * Matches either placeholder, because the text changes with the search type; the field is looked
 * up anew each time, so its current value is read.
 */
const input = () => screen.getByPlaceholderText(/^请输入(姓名|读者证号)搜索$/);

/**
 * Waits for the name placeholder, which also confirms that a fresh screen starts with the search
 * by name.
 */
async function open() {
  await openReadersScreen(server, 'SearReaders', undefined);
  await screen.findByPlaceholderText('请输入姓名搜索');
}

/**
 * Typing and submitting follow each other without a wait, as a quick user or keyboard might do.
 * The wait is satisfied by any earlier request, so for a second search it is the settling that
 * lets the new one through.
 */
async function searchFor(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent(input(), 'submitEditing');
  await waitFor(() => expect(bodies().length).toBeGreaterThan(0));
  await settle();
}

/**
 * Confirming a type sends no request; it changes the placeholder at once and the scan button after
 * a delay.
 */
async function chooseType(type: '姓名' | '读者证号') {
  fireEvent.press(screen.getByTestId('search-type'));
  fireEvent.press(await screen.findByTestId(`wheel-item-${type}`));
  fireEvent.press(screen.getByText('确定'));
  await settle();
}

describe('reader search', () => {
  it('asks nothing at open, nor when only the search type changes; the scan button follows the type', async () => {
    await open();
    await chooseType('读者证号');
    expect(screen.getByPlaceholderText('请输入读者证号搜索')).toBeTruthy();
    // Has to be awaited: the button appears half a second after the choice, not together with the
    // placeholder.
    expect(await screen.findByTestId('scan-reader-code')).toBeTruthy();
    await chooseType('姓名');
    await waitFor(() => expect(screen.queryByTestId('scan-reader-code')).toBeNull());
    expect(bodies()).toHaveLength(0);
  });

  it('finds readers by a part of the name', async () => {
    await open();
    await searchFor('欣');
    expect(lastBody()).toMatchObject({ qname: '欣', qreadercode: '', pageindex: 1, pagesize: 10 });
    // Gender belongs to the filtered list; its absence shows that the request was built as a
    // search.
    expect(lastBody()).not.toHaveProperty('qsex');
    // The pattern refuses a colon, so it finds name titles and not labelled lines such as the
    // department, which might contain the same character.
    const names = await screen.findAllByText(/^[^:]*欣[^:]*$/);
    expect(names.length).toBeGreaterThan(0);
  });

  it('further pages use the search that was submitted, not what is typed since; a pull runs what is typed', async () => {
    await open();
    // An empty text is a valid search and matches enough seeded readers to give the second page
    // this test needs.
    await searchFor('');
    expect(lastBody()).toMatchObject({ qname: '', pageindex: 1 });
    // Typed but not submitted: page 2 must still go out with an empty qname, or the list would mix
    // the results of two searches.
    fireEvent.changeText(input(), '王');
    await reachListEnd('reader-search-list');
    await waitFor(() => expect(lastBody()).toMatchObject({ pageindex: 2 }));
    expect(lastBody()).toMatchObject({ qname: '', qreadercode: '' });
    await waitFor(() => expect(rowCount('reader-search-list')).toBe(20));
    await pullToRefresh('reader-search-list');
    await waitFor(() => expect(lastBody()).toMatchObject({ qname: '王', pageindex: 1 }));
  });

  it('a scanned card number is shown in the field and searched at once', async () => {
    // Takes a reader of organization 2. The search screen gets no organization, so the QOrgId of 2
    // checked at the end can come only from the row found.
    const reader = seeded<{ readercode: string; name: string; keyid: number; orgid: number }>(
      server,
      'SELECT readercode, name, keyid, orgid FROM readers WHERE orgid = 2 ORDER BY keyid LIMIT 1',
    );
    await open();
    await chooseType('读者证号');
    fireEvent.press(await screen.findByTestId('scan-reader-code'));
    // The code can be shown once the preview runs; before that there is nothing to receive it.
    await waitFor(() => expect(fakeCamera.previewOn).toBe(true));
    // The void makes the callback return undefined, so act treats it as synchronous.
    act(() => void fakeCamera.show(reader.readercode));
    expect(await screen.findByText(` ${reader.name} `)).toBeTruthy();
    expect(input().props.value).toBe(reader.readercode);
    expect(lastBody()).toMatchObject({ qreadercode: reader.readercode, qname: '', pageindex: 1 });
    fireEvent.press(screen.getByText(` ${reader.name} `));
    await waitFor(() => expect(requestsTo(server, READER_INFO)).toHaveLength(1));
    expect(requestsTo(server, READER_INFO)[0].query).toEqual({ QReaderCode: reader.readercode, QOrgId: '2' });
  });

  // A space, an ampersand and a percent sign would be altered by a stray trim or URL encoding; the
  // body must hold them exactly as typed.
  it.each(['王 芳', 'A&B', '100%', '欧阳'])(
    'sends the search text %p as typed and shows what comes back',
    async (text) => {
      await open();
      await searchFor(text);
      expect(lastBody()).toMatchObject({ qname: text });
      expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    },
  );

  it.each([
    ['no answer', { text: 'Service Unavailable' }],
    ['an error envelope', { json: { code: 1002, msg: '参数 qname 应为文本' } }],
    ['rows that are not records', { json: { code: 0, info: [null, 3, { name: null }] } }],
  ])('%s: nothing crashes and the search can run again', async (_name, answer) => {
    // Can be set before the screen opens because opening asks for nothing, so the first search is
    // the request that receives it.
    server.testing.script(READER_LIST, answer);
    await open();
    await searchFor('张');
    // Submits the same text again without typing; the second request proves that the bad answer
    // did not leave the list stuck as busy.
    fireEvent(input(), 'submitEditing');
    await waitFor(() => expect(bodies()).toHaveLength(2));
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
  });
});
