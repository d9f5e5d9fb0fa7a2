/*
 * Checks how a reader's raw record becomes what the counter shows: readerStanding reads the record
 * against a given day, standingNotes lists what speaks against lending, itemStatusNote compares an
 * item's status with the expected one, and withNotes puts such notes before a text. The tables mix
 * numbers, texts and unusable values, because the same field may arrive in any of these forms.
 */
import { itemStatusNote, readerStanding, standingNotes, withNotes } from './readerStanding';

/**
 * Months count from 0, so this is 20 May 2026. The hour matters: a card expiring at 00:00 that day
 * is already past by the clock, yet must not count as expired.
 */
const TODAY = new Date(2026, 4, 20, 10, 30);
/**
 * A record with nothing against it; each case overrides only the fields it is about. The contact
 * fields are there for the test that they do not leak.
 */
const CLEAR = {
  name: '王晓明',
  readerstatusid: 1,
  readerstatusname: '有效',
  currentborrowamount: 1,
  currentoverdueamount: 0,
  currentpunishamount: 0,
  ispunishd: false,
  overduetime: '2029-01-17T23:59:59',
  identitycard: '330106********7138',
  phone: '135****6032',
  email: '120251458@qhlib.cn',
};

describe('the reader standing', () => {
  // Notes come in a fixed order: overdue items, debt, expired card. Amounts lose floating-point
  // noise, so 0.1 + 0.2 (0.30000000000000004) reads 0.3. The penalty flag alone gives a note
  // without an amount. Values that are no usable count, amount or date give no note rather than an
  // error.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing against lending', {}, []],
    [
      'overdue items, a penalty and an expired card',
      {
        currentoverdueamount: 2,
        currentpunishamount: 5,
        ispunishd: true,
        overduetime: '2026-05-19T23:59:59',
      },
      ['超期 2 册', '欠款 5 元', '借阅证已过期'],
    ],
    [
      'figures as texts, an amount with decimals',
      { currentoverdueamount: '3', currentpunishamount: '12.50' },
      ['超期 3 册', '欠款 12.5 元'],
    ],
    ['an amount that adds up unevenly', { currentpunishamount: 0.1 + 0.2 }, ['欠款 0.3 元']],
    ['a penalty flag without an amount', { currentpunishamount: 0, ispunishd: true }, ['欠款']],
    ['a penalty flag as 1, the amount missing', { currentpunishamount: undefined, ispunishd: 1 }, ['欠款']],
    ['a penalty flag as the text "true"', { currentpunishamount: null, ispunishd: 'true' }, ['欠款']],
    ['a card that runs out today', { overduetime: '2026-05-20T00:00:00' }, []],
    ['an expiry date without a time', { overduetime: '2026-05-19' }, ['借阅证已过期']],
    ['an expiry written with slashes', { overduetime: '2025/12/31 23:59:59' }, ['借阅证已过期']],
    ['an expiry last year in a later month', { overduetime: '2025-12-01' }, ['借阅证已过期']],
    [
      'values that are no figures or dates',
      {
        currentoverdueamount: -1,
        currentpunishamount: 'abc',
        ispunishd: 'no',
        overduetime: 'garbage',
      },
      [],
    ],
    ['a fraction of an item, a negative amount', { currentoverdueamount: 1.5, currentpunishamount: -3 }, []],
    [
      'records and lists in place of values',
      { currentoverdueamount: {}, currentpunishamount: [5], overduetime: {} },
      [],
    ],
    ['an expiry as a bare number', { overduetime: 20200101 }, []],
    ['an impossible date', { overduetime: '2020-13-45' }, []],
  ])('%s', (_name, fields, against) => {
    expect(readerStanding({ ...CLEAR, ...fields }, TODAY).against).toEqual(against);
  });

  // Only a status that is present and differs from 1 makes the card invalid; a missing one leaves
  // it valid with an empty name. An invalid card without a name gets a general text.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readerStanding>>]>([
    ['a valid card', {}, { name: '王晓明', statusName: '有效', valid: true, onLoan: '在借 1 册' }],
    ['a lost card', { readerstatusid: 3, readerstatusname: '挂失' }, { statusName: '挂失', valid: false }],
    ['a status code as text', { readerstatusid: '2', readerstatusname: '停用' }, { valid: false }],
    ['a status code as the text "1"', { readerstatusid: '1' }, { valid: true }],
    [
      'an invalid card without its name',
      { readerstatusid: 0, readerstatusname: '' },
      { statusName: '读者证状态异常', valid: false },
    ],
    [
      'no status at all',
      { readerstatusid: undefined, readerstatusname: undefined },
      { statusName: '', valid: true },
    ],
    ['no name, no loan count', { name: null, currentborrowamount: 'x' }, { name: '', onLoan: undefined }],
    ['a loan count as text', { currentborrowamount: '4' }, { onLoan: '在借 4 册' }],
  ])('%s', (_name, fields, expected) => {
    expect(readerStanding({ ...CLEAR, ...fields }, TODAY)).toMatchObject(expected);
  });

  it('tells nothing of the identity card, phone or e-mail', () => {
    // Searching the serialized result finds a leaked value under whatever field name it sits.
    const standing = JSON.stringify(readerStanding(CLEAR, TODAY));
    for (const field of ['identitycard', 'phone', 'email'] as const)
      expect(standing).not.toContain(CLEAR[field]);
  });

  it('names a card that is not valid among the notes, after what stands against lending', () => {
    const standing = readerStanding(
      { ...CLEAR, readerstatusid: 3, readerstatusname: '挂失', currentoverdueamount: 1 },
      TODAY,
    );
    expect(standingNotes(standing)).toEqual(['超期 1 册', '挂失']);
    // A valid card's status name stays out of the notes, although the standing itself carries it.
    expect(standingNotes(readerStanding(CLEAR, TODAY))).toEqual([]);
  });
});

describe('the item status note', () => {
  // Columns are the item's status, the status expected and the note. A missing, null or empty
  // status gives no note, while an unknown code such as 99 does.
  it.each<[unknown, 2 | 3, string | undefined]>([
    [3, 3, undefined],
    ['3', 3, undefined],
    [2, 3, '当前状态：外借'],
    [4, 3, '当前状态：已预借'],
    [2, 2, undefined],
    [3, 2, '当前状态：在库'],
    [6, 2, '当前状态：异常借出'],
    [99, 3, '当前状态：未知'],
    [undefined, 3, undefined],
    ['', 2, undefined],
    [null, 3, undefined],
  ])('status %p where %p is expected: %p', (status, expected, note) => {
    expect(itemStatusNote(status, expected)).toBe(note);
  });

  it('puts the notes first, after "注意："', () => {
    // Without notes the text comes back unchanged, with neither prefix nor line break.
    expect(withNotes([], '即将借阅《活着》')).toBe('即将借阅《活着》');
    expect(withNotes(['超期 2 册', '当前状态：外借'], '即将借阅《活着》')).toBe(
      '注意：超期 2 册，当前状态：外借\n即将借阅《活着》',
    );
  });
});
