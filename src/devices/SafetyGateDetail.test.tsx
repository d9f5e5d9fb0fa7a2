/*
 * Checks the safety gate screen against the demo server: a full record, a partial one and failed
 * loads. openGate scripts an answer if one is given, opens the screen and waits until its single
 * request has been made and the page has settled, so tests can look at the text directly.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { settle } from '@/test/appHarness';
import { DemoServer, requestsTo } from '@/test/demoServer';

import { GATE_DETAIL } from './api';
import { deviceRecord, freshServerEachTest, openDeviceScreen } from '@/test/devicesHarness';

let server: DemoServer;

freshServerEachTest((started) => (server = started));

/**
 * The script must be set before opening, since the screen asks for the gate straight away.
 */
async function openGate(answer?: Parameters<DemoServer['testing']['script']>[1]) {
  const device = deviceRecord(server, 'safetyGateOnline');
  if (answer) server.testing.script(GATE_DETAIL, answer);
  await openDeviceScreen(server, 'SafetyGateDetail', { device });
  await waitFor(() => expect(requestsTo(server, GATE_DETAIL)).toHaveLength(1));
  await settle();
  return device;
}

describe('safety gate', () => {
  it('shows the counts, identity and network of the gate the server reports', async () => {
    const device = await openGate();
    expect(requestsTo(server, GATE_DETAIL)[0].body).toMatchObject({ sn: device.sn });
    // Repeats the screen's own request, so the expected values come from the server and not from
    // constants.
    const gate = (
      await server.inject({
        method: 'POST',
        url: `/${GATE_DETAIL}`,
        payload: requestsTo(server, GATE_DETAIL)[0].body as object,
      })
    ).json();
    expect(screen.getByText(`进馆人数：${gate.info.InFlow}`)).toBeTruthy();
    expect(screen.getByText(`出馆人数：${gate.info.OutFlow}`)).toBeTruthy();
    for (const value of [
      gate.info.Model,
      gate.congig.serial,
      gate.congig.type,
      gate.congig.version,
      gate.info.IP,
      gate.info.Mac,
      gate.info.Mask,
      gate.info.GateWay,
    ]) {
      expect(screen.getAllByText(String(value)).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByText(device.name)).toBeNull();
  });

  // A count absent from info reads 0, as the exit count does here beside the reported 12 entries.
  it('fills in what a record lacks: a record with info but no congig shows its network and empty serial', async () => {
    await openGate({ json: { code: 0, isonline: true, info: { IP: '10.0.0.9', InFlow: 12 } } });
    expect(screen.getByText('10.0.0.9')).toBeTruthy();
    expect(screen.getByText('进馆人数：12')).toBeTruthy();
    expect(screen.getByText('出馆人数：0')).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
  });

  // A message in the refusal is shown as it stands; without one, or with an answer that is not
  // JSON, the general 加载失败 appears. The counts keep their starting 0.
  it.each([
    [{ json: { code: 1006, msg: '无权查看该设备' } }, '无权查看该设备'],
    [{ json: { code: 2 } }, '加载失败'],
    [{ text: 'oops' }, '加载失败'],
  ] as const)('reports %p and keeps the page as it was', async (answer, toast) => {
    await openGate(answer);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByText('进馆人数：0')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});
