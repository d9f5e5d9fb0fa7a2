/*
 * Tests the readers dashboard inside its navigation stack, against a demo server started for each
 * test. The screen first asks for the account's organization and then for that organization's
 * department tree, and the tests follow this chain through normal use, failures and answers that
 * come late. Answers can be scripted, or held and let go later, which makes the order of arrival
 * controllable. Scripts for the opening requests must be set before the stack is rendered.
 * Expected keys and reader counts are read from the server's database.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ReadersStack } from '@/app/stacks/ReadersStack';
import { ORGANIZATION_LIST } from '@/core/organizations';
import { renderStack, settle, signIn } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { BORROW_RANKING, DEPARTMENT_TREE, READER_LIST } from './api';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * Walks down the tree from parent 0, looking up each name under the key found before it, so a name
 * has to be unique only among its siblings. ['成人读者', '个人读者'] takes two queries and returns the key
 * of the second. The path must exist in the seeded data.
 */
const keyOf = (orgid: number, path: string[]) => {
  let parent = 0;
  for (const name of path)
    parent = server.testing.db
      .prepare('SELECT keyid FROM departments WHERE orgid = ? AND parentid = ? AND name = ?')
      .pluck()
      .get(orgid, parent, name) as number;
  return parent;
};
/**
 * Counts the department's own readers together with those of all departments below it, the figure
 * the tree is expected to show.
 */
const readersUnder = (keyid: number) =>
  server.testing.db
    .prepare(
      `WITH RECURSIVE sub(keyid) AS (SELECT ? UNION SELECT d.keyid FROM departments d JOIN sub ON d.parentid = sub.keyid)
       SELECT COUNT(*) FROM readers WHERE departmentid IN (SELECT keyid FROM sub)`,
    )
    .pluck()
    .get(keyid) as number;

/**
 * Signs in, renders the stack and waits for the count beside 成人读者, so callers start with the tree
 * loaded. The result also gives access to `navigation`.
 */
async function openDashboard() {
  await signIn(server);
  const rendered = renderStack(<ReadersStack />);
  await screen.findByText(`（${readersUnder(keyOf(1, ['成人读者']))}位读者）`);
  return rendered;
}

/**
 * Throws if the department has no expander, so it also proves that one is there.
 */
const toggle = (keyid: number) => fireEvent.press(screen.getByTestId(`expander-${keyid}`));
/**
 * Matches the whole text of an element, so a longer text that merely contains the name does not
 * count.
 */
const shown = (name: string) => screen.queryByText(name) !== null;
/**
 * An undefined `children` becomes the default empty list, while null is passed through as null.
 * `extra` is spread last and can therefore override the fields before it.
 */
const node = (keyid: number, name: string, children: unknown = [], extra: object = {}) => ({
  keyid,
  name,
  ReaderAmount: 3,
  children,
  ...extra,
});

describe('readers dashboard', () => {
  it("shows the account's organization and its department tree with reader counts, expanding in place", async () => {
    await openDashboard();
    expect(screen.getByTestId('organization-name')).toHaveTextContent('青禾市图书馆');
    expect(screen.getByText('组织编号：1')).toBeTruthy();
    // Page 1 with a size of 1: the dashboard presets a single organization.
    expect(requestsTo(server, ORGANIZATION_LIST)[0].body).toMatchObject({
      qorgid: 1,
      fromwhat: 2,
      pageindex: 1,
      pagesize: 1,
    });
    expect(requestsTo(server, DEPARTMENT_TREE)[0].body).toMatchObject({ orgid: 1 });
    for (const top of ['成人读者', '少儿读者', '团体读者', '馆员']) expect(shown(top)).toBe(true);
    // Departments below the top level stay hidden until their parent is expanded.
    expect(shown('个人读者')).toBe(false);

    const adults = keyOf(1, ['成人读者']);
    const single = keyOf(1, ['成人读者', '个人读者']);
    const district = keyOf(1, ['成人读者', '个人读者', '文渊区']);
    toggle(adults);
    expect(await screen.findByText('个人读者')).toBeTruthy();
    // Another department may have the same number of readers, so more than one match is accepted.
    expect(screen.getAllByText(`（${readersUnder(single)}位读者）`).length).toBeGreaterThan(0);
    toggle(single);
    toggle(district);
    expect(await screen.findByText('文渊街道')).toBeTruthy();
    // Collapsing and opening again shows the children collapsed.
    toggle(adults);
    await waitFor(() => expect(shown('个人读者')).toBe(false));
    toggle(adults);
    await screen.findByText('个人读者');
    // 文渊区 was visible before the collapse, as 个人读者 had been expanded; after opening 成人读者 again it
    // must not be.
    expect(shown('文渊区')).toBe(false);
    expect(screen.getByTestId(`expander-${single}`)).toHaveProp('accessibilityState', { expanded: false });
  });

  it('a leaf has no expander; its row opens the reader list of the department, the name the organization', async () => {
    await openDashboard();
    const staff = keyOf(1, ['馆员']);
    // 馆员 has no sub-departments, so its row offers nothing to expand and pressing it goes straight
    // to the readers.
    expect(screen.queryByTestId(`expander-${staff}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`department-${staff}`));
    await waitFor(() => expect(requestsTo(server, READER_LIST)).toHaveLength(1));
    expect(requestsTo(server, READER_LIST)[0].body).toMatchObject({
      qorgid: 1,
      qdepartmentid: staff,
      qsex: '',
      qreaderstatusid: 0,
    });
    expect(await screen.findAllByText(/^部门: 馆员/)).not.toHaveLength(0);
  });

  it('the organization name opens its whole reader list; the header opens the department ranking', async () => {
    const { navigation } = await openDashboard();
    fireEvent.press(screen.getByTestId('organization-name'));
    await waitFor(() => expect(requestsTo(server, READER_LIST)).toHaveLength(1));
    expect(requestsTo(server, READER_LIST)[0].body).toMatchObject({ qorgid: 1 });
    // The whole organization is asked for by leaving the department out, not by sending 0.
    expect(requestsTo(server, READER_LIST)[0].body).not.toHaveProperty('qdepartmentid');
    // Navigating directly, not through `fireEvent`, changes state, so it is wrapped in `act`. The
    // dashboard has to be in front again for the ranking button.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByTestId('open-department-rank'));
    await waitFor(() => expect(requestsTo(server, BORROW_RANKING)).toHaveLength(1));
    expect(requestsTo(server, BORROW_RANKING)[0].body).toMatchObject({
      qorgid: 1,
      qdepartmentid: 0,
      ranktype: 1,
    });
  });

  it('a department with sub-departments offers them one level at a time', async () => {
    await openDashboard();
    // Pressed by its accessibility label, which for a department with children announces that they
    // will be shown; 成人读者 has three.
    fireEvent.press(screen.getByLabelText('成人读者，查看子部门'));
    expect(await screen.findByText('子部门数量：3')).toBeTruthy();
    expect(screen.getByText('个人读者')).toBeTruthy();
  });

  it('choosing another organization clears the tree at once and shows only the tree of the one chosen', async () => {
    await openDashboard();
    // Set after the dashboard has loaded, so it holds the tree of the organization chosen next and
    // leaves time to look at the screen in between.
    server.testing.script(DEPARTMENT_TREE, { held: true });
    fireEvent.press(screen.getByTestId('choose-organization'));
    fireEvent.press(await screen.findByText('青禾市第一中学'));
    await waitFor(() => expect(screen.getByTestId('organization-name')).toHaveTextContent('青禾市第一中学'));
    expect(screen.getByText('组织编号：2')).toBeTruthy();
    // The answer is still held here: the old tree must vanish on the choice itself, not when the
    // new one arrives.
    expect(shown('成人读者')).toBe(false);
    await waitFor(() => expect(requestsTo(server, DEPARTMENT_TREE)).toHaveLength(2));
    // `letGo` returns how many answers it released, so the retry goes on until the held one is
    // really there.
    await waitFor(() => expect(server.testing.letGo(DEPARTMENT_TREE)).toBe(1));
    expect(await screen.findByText('高一年级')).toBeTruthy();
    expect(requestsTo(server, DEPARTMENT_TREE).at(-1)?.body).toMatchObject({ orgid: 2 });
  });

  it('a tree answering an organization no longer shown is dropped', async () => {
    await signIn(server);
    // Holds the first tree query. The one for the organization chosen afterwards is answered at
    // once, so the two answers arrive in reverse order.
    server.testing.script(DEPARTMENT_TREE, { held: true });
    renderStack(<ReadersStack />);
    await waitFor(() => expect(requestsTo(server, DEPARTMENT_TREE)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('choose-organization'));
    fireEvent.press(await screen.findByText('青禾市实验小学'));
    expect(await screen.findByText('五年级')).toBeTruthy();
    expect(server.testing.letGo(DEPARTMENT_TREE)).toBe(1);
    // Gives the late answer time to take effect; without the wait the checks below could pass
    // before it was handled.
    await settle();
    expect(shown('成人读者')).toBe(false);
    expect(screen.getByTestId('organization-name')).toHaveTextContent('青禾市实验小学');
  });

  it('a late preset never replaces the organization the user chose', async () => {
    await signIn(server);
    // Holds the preset query while the user picks an organization by hand.
    server.testing.script(ORGANIZATION_LIST, { held: true });
    renderStack(<ReadersStack />);
    await waitFor(() => expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(1));
    await settle();
    fireEvent.press(screen.getByTestId('choose-organization'));
    fireEvent.press(await screen.findByText('青禾职业技术学院'));
    expect(await screen.findByText('信息工程学院')).toBeTruthy();
    expect(server.testing.letGo(ORGANIZATION_LIST)).toBe(1);
    await settle();
    expect(screen.getByTestId('organization-name')).toHaveTextContent('青禾职业技术学院');
    // One tree query, for the chosen organization 4; had the late preset been applied, a second
    // key would be in the list.
    expect(requestsTo(server, DEPARTMENT_TREE).map((r) => (r.body as { orgid: number }).orgid)).toEqual([4]);
  });

  it('a user who manages no organization is told so and nothing more is asked', async () => {
    server.testing.script(ORGANIZATION_LIST, { json: { code: 0, data: [], pagecount: 0, totalcount: 0 } });
    await signIn(server);
    renderStack(<ReadersStack />);
    expect(await screen.findByText('无需要管理的组织单位')).toBeTruthy();
    expect(screen.getByTestId('organization-name')).toHaveTextContent('请选择组织单位');
    // Anchored at both ends, so nothing may follow the colon while no organization is set.
    expect(screen.getByTestId('organization-number')).toHaveTextContent(/^组织编号：$/);
    expect(requestsTo(server, DEPARTMENT_TREE)).toHaveLength(0);
  });

  // Both cases keep the prompt and ask for no tree, but only the plain-text answer brings up the
  // failure message.
  it.each([
    ['no answer', { text: 'Bad Gateway' }],
    ['HTTP 500', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
  ])('an organization query with %s shows "组织单位请求失败" and the prompt stays', async (_name, answer) => {
    server.testing.script(ORGANIZATION_LIST, answer);
    await signIn(server);
    renderStack(<ReadersStack />);
    if ('status' in answer) {
      // A JSON error body is an answer without `data`: it changes nothing, and says nothing.
      await waitFor(() => expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(1));
      // An absence can only be checked once the answer has been handled, hence the wait before it.
      await settle();
      expect(screen.queryByText('组织单位请求失败')).toBeNull();
    } else {
      expect(await screen.findByText('组织单位请求失败')).toBeTruthy();
    }
    expect(screen.getByTestId('organization-name')).toHaveTextContent('请选择组织单位');
    expect(requestsTo(server, DEPARTMENT_TREE)).toHaveLength(0);
  });

  // The third value is the message expected; undefined means that no message is checked for that
  // case.
  it.each([
    ['no answer', { text: '<html>' }, '组织部门请求失败'],
    ['an error envelope', { json: { code: 1006, msg: '该组织不在本账号的管理范围内' } }, undefined],
    ['a department list of the wrong type', { json: { code: 0, department: { name: 'x' } } }, undefined],
  ])('a tree query with %s leaves the tree empty without crashing', async (_name, answer, message) => {
    server.testing.script(DEPARTMENT_TREE, answer);
    await signIn(server);
    renderStack(<ReadersStack />);
    await waitFor(() => expect(requestsTo(server, DEPARTMENT_TREE)).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await settle();
    expect(screen.getByTestId('organization-name')).toHaveTextContent('青禾市图书馆');
    // The organization was loaded before the tree failed, so its name stays while no department
    // row is drawn.
    expect(screen.queryAllByTestId(/^department-/)).toHaveLength(0);
  });

  it('nodes with null, missing or malformed children and fields show as leaves', async () => {
    // Only 903 has a usable child, so it alone should get an expander. The others carry null, a
    // missing field or text as children, and a null entry stands between them to show that it does
    // not stop its neighbours from being drawn.
    server.testing.script(DEPARTMENT_TREE, {
      json: {
        code: 0,
        department: [
          node(901, '空子部门', null),
          { keyid: 902, name: '缺子部门', ReaderAmount: 1 },
          node(903, '无人数', [node(904, '下级', undefined)], { ReaderAmount: undefined }),
          null,
          node(905, '坏子部门', 'x'),
        ],
      },
    });
    await signIn(server);
    renderStack(<ReadersStack />);
    expect(await screen.findByText('空子部门')).toBeTruthy();
    for (const key of [901, 902, 905]) expect(screen.queryByTestId(`expander-${key}`)).toBeNull();
    // 903 has no count, which leaves the number out of the text; `getByText` also proves that it
    // is the only such row.
    expect(screen.getByText('（位读者）')).toBeTruthy();
    toggle(903);
    expect(await screen.findByText('下级')).toBeTruthy();
    // A department whose children were null still opens its reader list with its own key.
    fireEvent.press(screen.getByTestId('department-901'));
    await waitFor(() => expect(requestsTo(server, READER_LIST)).toHaveLength(1));
    expect(requestsTo(server, READER_LIST)[0].body).toMatchObject({ qorgid: 1, qdepartmentid: 901 });
  });

  it('the search bar opens the reader search', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('search-readers'));
    expect(await screen.findByPlaceholderText('请输入姓名搜索')).toBeTruthy();
  });
});
