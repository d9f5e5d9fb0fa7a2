import { isRecord, type AnyRecord } from '@/core/answers';

/**
 * The four forms of the device detail record and their defaults. A screen holds its
 * form's defaults before the first answer, and fills in what an answer leaves out,
 * so every row has a value and a part the device did not report reads "状态未知".
 */

export type DetailForm = 'miniLibrary' | 'selfService' | 'bookshelf' | 'grill' | 'gate';

export type DeviceDetail = {
  devicename: unknown;
  model: unknown;
  online: unknown;
  pingtime: unknown;
  status: AnyRecord;
  config: AnyRecord;
  [field: string]: unknown;
};

/** A safety gate's record (its own request); note the server's `congig`. */
export type GateRecord = { isonline: unknown; info: AnyRecord; congig: AnyRecord; [field: string]: unknown };

/** The record a screen of `form` keeps. */
export type DetailRecordOf<F extends DetailForm> = F extends 'gate' ? GateRecord : DeviceDetail;

const unknownPart = () => ({ code: -1, msg: '状态未知' });
const unknownSelfServicePart = () => ({ code: -1, msg: '未知状态' });

const miniLibrary = {
  status: () => ({
    appname: '',
    appver: '',
    fwver: '',
    lightstatus: 1,
    controlboardstatus: unknownPart(),
    camerastatus: unknownPart(),
    mqttstatus: unknownPart(),
    printdevicestatus: unknownPart(),
    rfidreaderdevicestatus: unknownPart(),
    cardswallowingdevicestatus: unknownPart(),
    rfiddevicestatus: unknownPart(),
    doorstatus: unknownPart(),
  }),
  // A schedule the device did not report shows off: its switch must not claim a state.
  config: () => ({
    enabletimingpower: -1,
    powerontime: '00:00',
    powerofftime: '00:00',
    enabletiminglight: -1,
    lightontime: '00:00',
    lightofftime: '00:00',
    adScreenStr: '',
    recordfilesize: 0,
    recordfileduration: 0,
    enablevoice: 0,
    multibookrack: 0,
    ledthreshold: 0,
    ledcontroltype: 0,
    supportcardtype: '',
    documentlocation: '',
  }),
};

const selfService = {
  status: () => ({
    appname: '',
    appver: '',
    mqttserver: -1,
    printerstatus: unknownSelfServicePart(),
    cardreader_of_rfid_status: unknownSelfServicePart(),
    rfidreaderstatus: -1,
  }),
  config: () => ({}),
};

const bookshelf = {
  status: () => ({
    appname: '',
    appver: '',
    mainboardstatus: unknownPart(),
    rfidreaderstatus: -1,
    mqttserver: -1,
  }),
  config: () => ({
    enabledoubleshelf: -1,
    interval: -1,
    firstshelflocation: '',
    secondshelflocation: '',
    ad1: '',
    ad2: '',
  }),
};

const grill = {
  status: () => ({
    appname: '',
    appver: '',
    fwver: '',
    mainboardstatus: -1,
    camerastatus: -1,
    mqttserver: -1,
    printerstatus: -1,
    rfidreaderdevicestatus: -1,
    motorcardreaderdevicestatus: -1,
    adled: -1,
    lightstatus: -1,
    printdevicestatus: -1,
    doorstatus: [],
  }),
  config: () => ({
    shelf: [],
    enabletimingpower: -1,
    enabletiminglight: -1,
    powerontime: '',
    powerofftime: '',
    lightontime: '',
    lightofftime: '',
    adScreenStr: '',
    recordfilesize: -1,
    recordfileduration: -1,
    enablevoice: -1,
    multibookrack: -1,
    ledthreshold: -1,
    ledcontroltype: -1,
    supportcardtype: '',
    documentlocation: '',
  }),
};

const forms = { miniLibrary, selfService, bookshelf, grill };

const gateInfo = () => ({
  Model: '',
  IP: '',
  Mac: '',
  Mask: '',
  GateWay: '',
  InFlow: 0,
  OutFlow: 0,
  MName: '',
  CName: '',
  SN: '',
  keyid: 0,
  deleted: false,
});
const gateCongig = () => ({ serial: '', type: '', version: '', sn: '' });

/** What a screen shows before the first answer: offline, no name or model. */
export function initialDetail<F extends DetailForm>(form: F): DetailRecordOf<F> {
  if (form === 'gate') {
    const gate: GateRecord = { isonline: false, info: gateInfo(), congig: gateCongig() };
    return gate as DetailRecordOf<F>;
  }
  const { status, config } = forms[form as Exclude<DetailForm, 'gate'>];
  const detail: DeviceDetail = {
    devicename: '',
    model: '',
    online: false,
    pingtime: '',
    status: status(),
    config: config(),
  };
  // Before any answer the bookshelf's period reads -1; an answer without `config` gives 0.
  if (form === 'bookshelf') detail.config.interval = -1;
  return detail as DetailRecordOf<F>;
}

/**
 * An accepted answer as the screen keeps it: the form's defaults under whatever
 * `status` and `config` members (a gate's `info` and `congig`) the answer carries,
 * member by member.
 */
export function detailWithDefaults<F extends DetailForm>(form: F, answer: AnyRecord): DetailRecordOf<F> {
  const members = (name: string) => (isRecord(answer[name]) ? (answer[name] as AnyRecord) : {});
  if (form === 'gate') {
    const gate: GateRecord = {
      isonline: answer.isonline,
      info: { ...gateInfo(), ...members('info') },
      congig: { ...gateCongig(), ...members('congig') },
    };
    return gate as DetailRecordOf<F>;
  }
  const { status, config } = forms[form as Exclude<DetailForm, 'gate'>];
  const configDefaults: AnyRecord = config();
  if (form === 'bookshelf') configDefaults.interval = 0;
  const detail: DeviceDetail = {
    ...answer,
    devicename: answer.devicename,
    model: answer.model,
    online: answer.online,
    pingtime: answer.pingtime,
    status: { ...status(), ...members('status') },
    config: { ...configDefaults, ...members('config') },
  };
  return detail as DetailRecordOf<F>;
}
