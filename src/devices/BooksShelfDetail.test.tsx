import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle } from '@/test/appHarness';
import { DemoServer, requestsTo } from '@/test/demoServer';

import { DEVICE_COMMANDS, DEVICE_DETAIL, RELATED_BOOKS, SHELF_BOOK_COUNT } from './api';
import { detailLoaded, deviceRecord, freshServerEachTest, openDeviceScreen } from '@/test/devicesHarness';

/**
 * Assigned anew before each test; the helpers below use whichever server is current.
 */
let server: DemoServer;

freshServerEachTest((started) => (server = started));

/**
 * A minimal record whose three part states come in three shapes: an object with a code, a plain
 * positive number and a negative one. The config key is left out entirely when none is given,
 * which differs from sending an empty object.
 */
const shelf = (config?: object) => ({
  code: 0,
  devicename: '测试书架',
  model: 'QLRS-5',
  online: 1,
  status: { mainboardstatus: { code: 0 }, rfidreaderstatus: 2, mqttserver: -1 },
  ...(config ? { config } : {}),
});

async function openShelf(
  example: 'bookshelfOnline' | 'bookshelfOffline' = 'bookshelfOnline',
  answer?: object,
) {
  const device = deviceRecord(server, example);
  if (answer) server.testing.script(DEVICE_DETAIL, { json: answer });
  const { navigation } = await openDeviceScreen(server, 'BooksShelfDetail', { device });
  await detailLoaded(server);
  return { device, navigation };
}

async function totalOf(path: string, sn: string) {
  const body = requestsTo(server, path)[0].body as object;
  return (await server.inject({ method: 'POST', url: `/${path}`, payload: { ...body, sn } })).json()
    .totalcount;
}

describe('smart bookshelf', () => {
  it('asks for the record and both counts side by side, and each count opens its list', async () => {
    const { device, navigation } = await openShelf();
    await waitFor(() => expect(requestsTo(server, RELATED_BOOKS)).toHaveLength(1));
    expect(requestsTo(server, SHELF_BOOK_COUNT)[0].body).toMatchObject({ sn: device.sn });
    expect(requestsTo(server, RELATED_BOOKS)[0].body).toMatchObject({
      sn: device.sn,
      pageindex: 1,
      pagesize: 1,
    });
    await settle();
    const onShelf = await totalOf(SHELF_BOOK_COUNT, device.sn);
    const related = await totalOf(RELATED_BOOKS, device.sn);
    fireEvent.press(screen.getByText(`在架图书（${onShelf}）`));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'BooksInDevice',
        params: { sn: device.sn },
      }),
    );
    navigation.goBack();
    await settle();
    fireEvent.press(screen.getByText(`关联图书（${related}）`));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'BooksRelatedDevice',
        params: { sn: device.sn },
      }),
    );
  });

  it.each([
    [
      'one shelf',
      { enabledoubleshelf: 0, interval: 30, firstshelflocation: '一层', ad1: '新书' },
      ['一层', 'LED显示:   新书'],
      '30S',
    ],
    [
      'two shelves, the second without a name',
      { enabledoubleshelf: '1', interval: 60, firstshelflocation: '', ad2: '好书' },
      ['暂无书架信息', '暂无数据信息', 'LED显示:   好书'],
      '60S',
    ],
    ['no config', undefined, ['暂无书架信息'], '0S'],
  ])('shows %s', async (_case, config, texts, period) => {
    await openShelf('bookshelfOnline', shelf(config));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(period)).toBeTruthy();
    expect(screen.getAllByText(/^LED显示:/)).toHaveLength(texts.includes('暂无数据信息') ? 2 : 1);
    expect(screen.getByText('连接成功')).toBeTruthy();
    expect(screen.getByText('连接失败')).toBeTruthy();
    expect(screen.getByText('状态未知')).toBeTruthy();
  });

  it('offers the inventory while offline and reloads both counts after its answer', async () => {
    const { device } = await openShelf('bookshelfOffline');
    expect(screen.getByText('离线')).toBeTruthy();
    // The first load of the counts must be over before the press, or its request could be mistaken
    // for the reload.
    await waitFor(() => expect(requestsTo(server, RELATED_BOOKS)).toHaveLength(1));
    fireEvent.press(screen.getByText('图 书 盘 点'));
    // The reload is expected even though the command is refused, as the failure text at the end
    // confirms.
    await waitFor(() => expect(requestsTo(server, RELATED_BOOKS)).toHaveLength(2));
    expect(requestsTo(server, DEVICE_COMMANDS.inventory)[0].body).toMatchObject({ sn: [device.sn] });
    expect(requestsTo(server, SHELF_BOOK_COUNT)).toHaveLength(2);
    // The demo server refuses commands to an offline device.
    expect(screen.getByText('操作失败')).toBeTruthy();
  });
});
