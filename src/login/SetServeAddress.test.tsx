/*
 * Checks how a server address is put in force, first through the pure function `withAddressFirst`,
 * then through the screen that saves it. The screen tests start at the login form, open the
 * address screen by its link, save, and compare the address in use with the stored list, whose
 * first entry is the current one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_SERVER_URL, serverAddress } from '@/core/serverAddress';
import { loadValue, storage } from '@/core/storage/storage';
import { renderApp, settle, tap } from '@/test/appHarness';
import { resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { withAddressFirst } from './SetServeAddress';

beforeEach(async () => {
  await resetDevice();
  await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

describe('server address list', () => {
  // Each row gives a name, the address, the stored list and the list expected. An address already
  // present moves rather than repeats: `c` with `a, b, c` gives `c, a, b`. A stored value that is
  // not an array is dropped, leaving only the new address.
  it.each([
    ['the address in force stays first, unchanged', 'a', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a third entry moves to the front', 'c', ['a', 'b', 'c'], ['c', 'a', 'b']],
    ['a new address goes in front, no limit', 'd', ['a', 'b', 'c'], ['d', 'a', 'b', 'c']],
    ['an empty text is kept like any other', '', ['a'], ['', 'a']],
    ['a list that is not a list starts over', 'a', 'junk', ['a']],
  ])('%s', (_name, address, hosts, result) => {
    expect(withAddressFirst(address, hosts)).toEqual(result);
  });
});

describe('server address screen', () => {
  it('saves the typed address, applies it at once and goes back to the login screen', async () => {
    renderApp();
    fireEvent.press(await screen.findByText('设置服务器地址'));
    const input = await screen.findByPlaceholderText('请输入服务器地址');
    await settle();
    // Nothing has been stored by this test, so the input opens with the default address.
    expect(input.props.value).toBe(DEFAULT_SERVER_URL);
    fireEvent.changeText(input, 'https://lib2.example.org');
    await tap('保    存');
    expect(await screen.findByText('保存成功！')).toBeTruthy();
    expect(serverAddress.baseURL).toBe('https://lib2.example.org');
    // The screen closes some time after the save, so its input is polled for until it is gone.
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入服务器地址')).toBeNull());
    expect(screen.getByText('Quorvel图书馆管理端')).toBeTruthy();
    // The former address is kept behind the new one, so it can be chosen again.
    expect(await loadValue('hostArray')).toEqual(['https://lib2.example.org', DEFAULT_SERVER_URL]);
  });

  it('offers the stored addresses and makes a chosen one the address in force', async () => {
    // Stored before rendering, so the app opens with these three addresses instead of the default.
    storage.save('hostArray', ['https://a.example', 'https://b.example', 'https://c.example']);
    renderApp();
    fireEvent.press(await screen.findByText('设置服务器地址'));
    await screen.findByPlaceholderText('请输入服务器地址');
    await settle();
    fireEvent.press(screen.getByTestId('toggle-hosts'));
    fireEvent.press(screen.getByText('https://c.example'));
    // Choosing fills the input like typing does; the address in force is checked only after the
    // save.
    expect(screen.getByPlaceholderText('请输入服务器地址').props.value).toBe('https://c.example');
    await tap('保    存');
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入服务器地址')).toBeNull());
    expect(serverAddress.baseURL).toBe('https://c.example');
    // The chosen third entry comes to the front, and the other two keep their order.
    expect(await loadValue('hostArray')).toEqual([
      'https://c.example',
      'https://a.example',
      'https://b.example',
    ]);
  });
});
