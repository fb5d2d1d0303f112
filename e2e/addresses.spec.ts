/*
 * Playwright tests drive the address list, the address editor, the contact picker and the address
 * community screen in two editions, app and campus. Before each test the fixture server is reset;
 * the test then seeds the browser's storage, loads home and jumps to its screen through the
 * navigation helpers the page exposes on `window`. Results are checked twice: on the page, with
 * assertions that retry, and in the fixture server's request log, which is read once. A log read
 * therefore has to follow a page assertion that proves the request has been answered. The
 * Playwright project name picks the edition, and with it the ids, names and fields a test expects.
 */
import { test, expect, type Page, type APIRequestContext, type TestInfo } from '@playwright/test';
import { openHome, seedStore, type StoreSeed } from './seed.ts';
import { installTestShell, type TestShellConfig } from '../shell/testShell';
import { seedAddresses } from '../server/fixtures/users.ts';

/**
 * Searches the whole page, not one view. Playwright's actions are strict, so a click or fill
 * through it fails if several elements carry the id.
 */
const t = (page: Page, id: string) => page.locator(`[data-test="${id}"]`);
/**
 * Locators are looked up afresh at each use, so a test can keep one view's locator in a constant
 * while the app leaves that view and comes back.
 */
const view = (page: Page, state: string) => page.locator(`.screen-view[data-state="${state}"]`);
/**
 * Any project name other than `school` counts as the app edition.
 */
const campusOf = (info: TestInfo) => info.project.name === 'school';

/**
 * One entry of the fixture server's log. The JSON is cast to this shape without a runtime check.
 */
interface Logged {
  method: string;
  data: Record<string, unknown>;
}
/**
 * Reads the log as it stands now, with no waiting or retry. Without `method` the whole log comes
 * back.
 */
async function logOf(request: APIRequestContext, method?: string): Promise<Logged[]> {
  const log = (await (await request.get('__fixture/log')).json()) as Logged[];
  // Campus calls carry the suffix `ForSchool`, which is dropped before comparing:
  // `updateUserAddressForSchool` is found under `updateUserAddress`, so one name serves both
  // editions. Pass the name without the suffix, or nothing matches.
  return method ? log.filter((l) => l.method.replace(/ForSchool$/, '') === method) : log;
}

test.beforeEach(async ({ request }) => {
  // The tests count logged calls from the start and take the first match as their own, so they
  // depend on a reset server.
  await request.post('__fixture/reset');
});

const CURRENT = {
  app: { id: '101', name: '翠湖花园' },
  school: { id: '630', name: 'Tarsel西校区' },
};

/**
 * The part of the page's global object the tests use: the root's methods, indexed by name so that
 * `Open.to` can select one.
 */
type TestWindow = Window & { __novra: { app: { root: Record<string, (...args: unknown[]) => void> } } };

interface Open {
  /** How the screen is reached from home: the root's navigation helper and its argument. */
  to: 'toAddressMessage' | 'toCreateAddress';
  /**
   * Handed to the navigation helper as its argument. It affects what a finished action does: with
   * `order-commit`, a new default or a saved change leads to order placing instead of the list.
   */
  origin?: string;
  shell?: TestShellConfig;
  items?: Record<string, string>;
  orderShopIds?: StoreSeed['orderShopIds'];
  /** Stored texts written once home has opened (home stores the campus edition's default campus). */
  afterHome?: Record<string, string>;
  /**
   * Stored maps by map name, then by entry key, as in `create_address` and its entry
   * `create_address_info`. The raw storage writes further down show how such an entry looks in
   * `localStorage`.
   */
  maps?: StoreSeed['maps'];
  /**
   * The current community; left out, it is the edition's entry in `CURRENT`.
   */
  community?: StoreSeed['community'];
}

/**
 * The order matters: the store is seeded and the shell registered before home loads, the
 * `afterHome` texts are written once it has loaded, and the navigation comes last so that the
 * target screen reads the finished state.
 */
async function open(page: Page, info: TestInfo, o: Open) {
  await seedStore(page, {
    signedIn: true,
    community: o.community ?? (campusOf(info) ? CURRENT.school : CURRENT.app),
    items: o.items,
    maps: o.maps,
    orderShopIds: o.orderShopIds,
  });
  // An init script runs when a document is created, so it has to be registered before `openHome`
  // loads the page.
  if (o.shell) await page.addInitScript(installTestShell, o.shell);
  await openHome(page);
  if (o.afterHome)
    await page.evaluate((items) => {
      // This callback runs in the browser, where the test's variables do not exist; that is why
      // the entries are passed in as an argument.
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, o.afterHome);
  // As the user centre's "我的地址" (or order placing) calls it.
  await page.evaluate(([to, origin]) => (window as unknown as TestWindow).__novra.app.root[to](origin), [
    o.to,
    o.origin,
  ] as const);
}

/** Closes the plain alert that shows `text`. */
async function closeAlert(page: Page, text: string) {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting for the dialog to go keeps the next action from meeting a closing overlay, and lets a
  // caller check afterwards that no second alert follows.
  await expect(dialog).toBeHidden();
}

/** Opens the address list as the user centre does and taps "新建收货地址": the editor's view. */
async function newAddress(page: Page, info: TestInfo, shell?: TestShellConfig) {
  // No origin is given, so a save from this editor ends on the address list. The returned locator
  // is not awaited here; the caller's first action or assertion does the waiting.
  await open(page, info, { to: 'toAddressMessage', shell });
  await t(page, 'address-new').click();
  return view(page, 'create-address');
}

/** The typed address field of the edition: the detailed address, or the campus dorm. */
const placeInput = (page: Page, info: TestInfo) =>
  t(page, campusOf(info) ? 'address-dorm-input' : 'address-content-input');

test('the list: default first, another made default in place, edit and change, delete reloads @both', async ({
  page,
  request,
}, info) => {
  const campus = campusOf(info);
  // The ids of the served default address and of the other one, in that order.
  const [first, second] = campus ? [9101, 9102] : [9001, 9002];
  await open(page, info, { to: 'toAddressMessage' });
  const list = view(page, 'address-message');
  await expect(list.locator('[data-test="default-address"]')).toHaveAttribute(
    'data-address-id',
    String(first),
  );
  // One default and one other make two cards. Waiting for both matters for the font sizes below,
  // because `evaluateAll` reads whatever is there without waiting.
  await expect(list.locator('[data-test="other-address"]')).toHaveCount(1);
  await expect(list.locator('[data-test="no-default"]')).toHaveCount(0);
  // Every card's text has one size, the default's as the others'.
  const sizes = await list
    .locator('[data-test="address-person"], [data-test="address-content"]')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize));
  // Two cards with a person and a content text each give four sizes. The count guards the set
  // comparison that follows, which would also pass if some texts were missing.
  expect(sizes).toHaveLength(4);
  expect(new Set(sizes)).toEqual(new Set(['14px']));

  // Another address becomes the default without the list being asked again.
  await list
    .locator(`[data-test="other-address"][data-address-id="${second}"] [data-test="address-make-default"]`)
    .click();
  await expect(list.locator('[data-test="default-address"]')).toHaveAttribute(
    'data-address-id',
    String(second),
  );
  await expect(list.locator('[data-test="other-address"]')).toHaveAttribute('data-address-id', String(first));
  // The single query is the one from opening the list, so the swap of the two cards came without a
  // reload.
  expect(await logOf(request, 'queryUserAddressByUserTable')).toHaveLength(1);

  // Edit the new default: the editor in change mode with its fields.
  await list.locator('[data-test="default-address"] [data-test="address-edit"]').click();
  const editor = view(page, 'create-address');
  // The button's text tells the editor's mode throughout these tests: 修改 changes an existing
  // address, 保存 adds a new one.
  await expect(editor.locator('[data-test="address-save"]')).toHaveText('修改');
  await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue(campus ? '李小明' : '王芳');
  if (campus) {
    // A campus record without a dorm: the dorm row is empty and the button greyed until one is typed.
    await expect(editor.locator('[data-test="address-dorm-input"]')).toHaveValue('');
    await expect(editor.locator('[data-test="address-save"]')).toHaveAttribute('aria-disabled', 'true');
    await editor.locator('[data-test="address-dorm-input"]').fill('阅览室三楼');
  }
  await editor.locator('[data-test="address-person-input"]').fill('王小芳');
  await editor.locator('[data-test="address-save"]').click();

  await expect(list.locator('[data-test="default-address"] [data-test="address-person"]')).toHaveText(
    '王小芳',
  );
  // Read only after the list shows the new name, since the log is not polled and the request might
  // otherwise not be there yet.
  const [change] = await logOf(request, 'updateUserAddress');
  expect(change.data).toMatchObject({ addressId: second, addressLinkMen: '王小芳' });

  // Delete the other: the list is asked again and shows one address.
  const asked = (await logOf(request, 'queryUserAddressByUserTable')).length;
  await list.locator('[data-test="other-address"] [data-test="address-delete"]').click();
  await expect(list.locator('[data-test="other-address"]')).toHaveCount(0);
  // Counted relative to `asked`, because the test does not fix how often the list was queried up
  // to this point. If two queries were logged before the delete, three are expected now.
  expect(await logOf(request, 'queryUserAddressByUserTable')).toHaveLength(asked + 1);
});

test('a new address: current community, own number, name focused, checks, then saved @both', async ({
  page,
  request,
}, info) => {
  const campus = campusOf(info);
  const editor = await newAddress(page, info);
  const save = editor.locator('[data-test="address-save"]');
  const name = editor.locator('[data-test="address-person-input"]');
  await expect(save).toHaveText('保存');
  // The campus edition keeps the name as an input's value, which is not element text; there the
  // `toHaveValue` check below does the real comparison.
  await expect(editor.locator('[data-test="address-community-name"]')).toContainText(
    campus ? '' : CURRENT.app.name,
  );
  if (campus)
    await expect(editor.locator('[data-test="address-community-name"]')).toHaveValue(CURRENT.school.name);
  await expect(editor.locator('[data-test="address-phone-input"]')).toHaveValue('13800000000');
  await expect(name).toBeFocused();
  await expect(save).toHaveAttribute('aria-disabled', 'true');

  // A blank in the name fails like an empty one: one alert when the field is left.
  await name.fill('李 四');
  // Focusing the phone field takes the focus from the name, and leaving the name is what sets off
  // its check.
  await editor.locator('[data-test="address-phone-input"]').focus();
  await closeAlert(page, '联系人姓名不能为空！');
  await expect(page.locator('.van-dialog')).toBeHidden();
  await name.fill('李四');

  if (campus) {
    // No dorm row before a building; the picker lists the campus's buildings.
    await expect(editor.locator('[data-test="address-dorm-input"]')).toHaveCount(0);
    await editor.locator('[data-test="address-building"]').click();
    await expect(editor.locator('[data-test="building-chip"]')).toHaveCount(4);
    await editor.locator('[data-test="building-chip"]', { hasText: '2号宿舍楼' }).click();
    // Choosing a building closes the picker by itself; there is no separate confirmation.
    await expect(editor.locator('[data-test="building-picker"]')).toHaveCount(0);
    await expect(editor.locator('[data-test="address-building-name"]')).toHaveText('2号宿舍楼');
  }
  const place = placeInput(page, info);
  // The `<` is reported while the field still has the focus, unlike the name check, which waits
  // until the field is left.
  await place.fill('5幢<101');
  await expect(editor.locator('[data-test="address-error"]')).toHaveText(
    '您的地址信息不能包含:\u00a0\u00a0<\u00a0\u00a0字符',
  );
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await place.fill('5幢101');
  await expect(editor.locator('[data-test="address-error"]')).toHaveCount(0);
  await expect(save).toHaveAttribute('aria-disabled', 'false');
  await save.click();

  const list = view(page, 'address-message');
  await expect(list.locator('[data-test="other-address"]', { hasText: '李四' })).toBeVisible();
  const [added] = await logOf(request, 'addUserAddress');
  // The community id is expected as a number, 630, although the seeded store holds the text '630'.
  // The building's id and name come from the chip picked above.
  expect(added.data).toMatchObject({
    userMobile: '13800000000',
    addressLinkMen: '李四',
    addressLinkTel: '13800000000',
    communityName: campus ? CURRENT.school.name : CURRENT.app.name,
    addressContent: '5幢101',
    ...(campus ? { communityId: 630, buildingId: 6302, buildingName: '2号宿舍楼' } : {}),
  });
  // `toMatchObject` ignores extra properties, so the absence of a building in the app edition
  // needs its own check.
  if (!campus) expect(added.data).not.toHaveProperty('buildingId');
});

test('a form left aside by another road never stands in for the address opened from the list @both', async ({
  page,
  request,
}, info) => {
  const campus = campusOf(info);
  const second = campus ? 9102 : 9002;
  // What an abandoned trip to the address community screen leaves behind.
  const stale = {
    contactPerson: '旧表单',
    contactPhone: '13700000000',
    communityName: '阳光新城',
    addressContent: '旧',
  };
  // The leftover form is stored under the same entry the editor uses for its own return from the
  // community screen, so the editor must tell the two situations apart.
  await open(page, info, {
    to: 'toAddressMessage',
    maps: { create_address: { create_address_info: stale } },
  });
  const list = view(page, 'address-message');
  const editor = view(page, 'create-address');
  await list
    .locator(`[data-test="other-address"][data-address-id="${second}"] [data-test="address-edit"]`)
    .click();
  await expect(editor.locator('[data-test="address-save"]')).toHaveText('修改');
  // The served record's name appears, not the one in the leftover form.
  await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue(campus ? '李小明' : '王芳');
  // This campus record has no dorm, and the save button stays disabled until one is typed.
  if (campus) await editor.locator('[data-test="address-dorm-input"]').fill('阅览室三楼');
  await editor.locator('[data-test="address-save"]').click();
  await expect(list).toBeVisible();
  const [change] = await logOf(request, 'updateUserAddress');
  expect(change.data).toMatchObject({ addressId: second, addressLinkMen: campus ? '李小明' : '王芳' });

  // A stale address to change and a stale form: the new-address link starts from nothing.
  await page.evaluate((form) => {
    // Writes the storage format by hand while the list is open. A map's entry key has its
    // underscores replaced by `<->`: `create_address_info` becomes `create<->address<->info`. The
    // index under the map name plus `_keys` lists these keys between underscores, and the value
    // sits under the map name, an underscore and the key. Index and value must agree.
    localStorage.setItem('address_message_keys', '_address<->message<->updateAddress_');
    localStorage.setItem(
      'address_message_address<->message<->updateAddress',
      JSON.stringify({ ...form, addressId: 9999 }),
    );
    localStorage.setItem('create_address_keys', '_create<->address<->info_');
    localStorage.setItem('create_address_create<->address<->info', JSON.stringify(form));
  }, stale);
  await t(page, 'address-new').click();
  await expect(editor.locator('[data-test="address-save"]')).toHaveText('保存');
  await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue('');
});

test('to the address community screen: back returns the typed fields, a choice returns them with the new community @both', async ({
  page,
  request,
}, info) => {
  const campus = campusOf(info);
  const editor = await newAddress(page, info);
  // In the campus edition the name input itself opens the community screen; in the app edition it
  // is a separate element.
  const chooseCommunity = () =>
    (campus ? editor.locator('[data-test="address-community-name"]') : t(page, 'address-community')).click();
  await editor.locator('[data-test="address-person-input"]').fill('赵六');
  await editor.locator('[data-test="address-phone-input"]').fill('15900000009');
  await chooseCommunity();
  await expect(t(page, 'update-community')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue('赵六');
  await expect(editor.locator('[data-test="address-phone-input"]')).toHaveValue('15900000009');
  // Coming back keeps the editor in new-address mode; the restored form must not turn it into a
  // change.
  await expect(editor.locator('[data-test="address-save"]')).toHaveText('保存');

  // A community of the history there goes back to the editor with the stored origin.
  await chooseCommunity();
  await expect(t(page, 'update-community')).toBeVisible();
  // Both choices differ from the seeded current community, so a form that kept the old one would
  // fail below.
  const [id, name] = campus ? ['631', 'Tarsel东校区'] : ['103', '阳光新城'];
  await page.getByRole('button', { name: '知道了' }).click();
  await t(page, 'history-row').filter({ hasText: name }).click();
  await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue('赵六');
  const shown = editor.locator('[data-test="address-community-name"]');
  if (campus) await expect(shown).toHaveValue(name);
  else await expect(shown).toHaveText(name);
  // Buildings belong to a campus. After the change the picker offers the new campus's buildings,
  // and one has to be picked before the dorm field used next exists.
  if (campus) {
    await editor.locator('[data-test="address-building"]').click();
    await expect(editor.locator('[data-test="building-chip"]').first()).toHaveText('东苑3号楼');
    await editor.locator('[data-test="building-chip"]').first().click();
  }
  await placeInput(page, info).fill('8幢');
  await editor.locator('[data-test="address-save"]').click();
  await expect(view(page, 'address-message')).toBeVisible();
  const [added] = await logOf(request, 'addUserAddress');
  expect(added.data).toMatchObject({ addressLinkMen: '赵六', communityName: name, communityId: Number(id) });
});

/**
 * Five phone numbers give four rows in the picker. The second contact's two numbers are the same
 * once the prefix 0086 is dropped, so they share a row, while the third contact's two different
 * numbers get a row each: 1 + 1 + 2 = 4.
 */
const ANDROID_CONTACTS = [
  {
    displayName: '张伟',
    phoneNumbers: [{ value: '+86 139-1234-5678' }],
    addresses: [{ formatted: '翠湖花园5幢301室' }],
  },
  { displayName: 'anna', phoneNumbers: [{ value: '15011112222' }, { value: '0086 15011112222' }] },
  { displayName: '李娜', phoneNumbers: [{ value: '13987654321' }, { value: '17700002222' }], addresses: [] },
];
/**
 * The same people in the iOS shape: the name is nested under `name.formatted`, and addresses are
 * left out, which is why a pick on iOS fills no address.
 */
const IOS_CONTACTS = ANDROID_CONTACTS.map((c) => ({
  name: { formatted: c.displayName },
  phoneNumbers: c.phoneNumbers,
}));

for (const platform of ['android', 'ios'] as const) {
  test(`contacts on ${platform}: groups, search, a pick fills the form @both`, async ({ page }, info) => {
    const campus = campusOf(info);
    const editor = await newAddress(page, info, {
      platform,
      contacts: platform === 'android' ? ANDROID_CONTACTS : IOS_CONTACTS,
    });
    // The name field has the focus and is empty: tapping the row opens the picker, no check alert.
    await expect(editor.locator('[data-test="address-person-input"]')).toBeFocused();
    // The tap would take the focus from the empty name field, which normally raises the name
    // alert. The dialog count below proves that opening the picker does not.
    await t(page, 'address-contacts').tap();

    const picker = view(page, 'contact-list');
    await expect(picker.locator('[data-test="contact-group"]')).toHaveCount(3);
    // Chinese names are grouped by the first letter of their pinyin, and the Latin name by its own
    // first letter, in the case it is written in.
    await expect(picker.locator('[data-test="contact-group"] h2')).toHaveText(['a', 'L', 'Z']);
    await expect(picker.locator('[data-test="contact-row"]')).toHaveCount(4);
    await expect(page.locator('.van-dialog')).toHaveCount(0);

    // The search works on rows, not on whole contacts: 1398 begins 13987654321, so the same
    // person's other number, 17700002222, is filtered out.
    await picker.locator('[data-test="contact-search"]').fill('1398');
    await expect(picker.locator('[data-test="contact-group"] h2')).toHaveText(['L']);
    await expect(picker.locator('[data-test="contact-row"]')).toHaveText([/李娜\s*13987654321/]);
    // Latin letters find a Chinese name through its pinyin. Exactly one row must remain, or the
    // strict click below fails.
    await picker.locator('[data-test="contact-search"]').fill('zhang');
    await picker.locator('[data-test="contact-row"]').click();

    await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue('张伟');
    // The number arrives cleaned: '+86 139-1234-5678' loses its country prefix, the space and the
    // dashes.
    await expect(editor.locator('[data-test="address-phone-input"]')).toHaveValue('13912345678');
    await expect(editor.locator('[data-test="address-save"]')).toHaveText('保存');
    // Checked in the app edition alone, because the campus form has no such field and shows its
    // dorm row only once a building is chosen.
    if (!campus)
      await expect(editor.locator('[data-test="address-content-input"]')).toHaveValue(
        platform === 'android' ? '翠湖花园5幢301室' : '',
      );
  });
}

for (const [label, shell] of [
  ['a refusal', { platform: 'android', contactsRefused: 20 }],
  ['no contacts service', { platform: 'ios', missing: ['contacts'] }],
] as const) {
  test(`contacts, ${label}: the empty text, and 取消 returns to the form @both`, async ({ page }, info) => {
    // `as const` makes the table's entries readonly literals, so the shell is cast back to the
    // config type.
    const editor = await newAddress(page, info, shell as TestShellConfig);
    await editor.locator('[data-test="address-person-input"]').fill('孙七');
    await t(page, 'address-contacts').click();
    await expect(view(page, 'contact-list').locator('[data-test="contact-empty"]')).toHaveText(
      '您还没有联系人',
    );
    await page.getByRole('button', { name: '取消' }).click();
    // The name typed before the picker opened must survive a cancelled pick.
    await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue('孙七');
  });
}

test('from order placing: change mode, one save for a double tap, the community made current, order placing opens @both', async ({
  page,
  request,
}, info) => {
  const campus = campusOf(info);
  // The order's address as order placing hands it over: a served record.
  const order = campus ? seedAddresses.campus.list[0] : seedAddresses.community.list[1];
  // In the campus edition another campus, 631, is made current after home has loaded. The order's
  // address belongs to 630, so the final check of the stored community can tell whether saving
  // really switched it.
  await open(page, info, {
    to: 'toCreateAddress',
    origin: 'order-commit',
    afterHome: campus ? { userCommunityId: '631', userCommunityName: 'Tarsel东校区' } : undefined,
    orderShopIds: [202],
    maps: { address_message: { address_message_updateAddress: order } },
  });
  const editor = view(page, 'create-address');
  const save = editor.locator('[data-test="address-save"]');
  await expect(save).toHaveText('修改');
  await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue(order.contactPerson);

  // A refusal keeps the form and changes nothing stored.
  await request.post('__fixture/state', { data: { catalogue: { answers: { updateUserAddress: 0 } } } });
  await editor.locator('[data-test="address-person-input"]').fill('改了');
  await save.click();
  await closeAlert(page, '用户地址修改失败!');
  await expect(editor.locator('[data-test="address-person-input"]')).toHaveValue('改了');
  // The refused save must not navigate; order placing opens after a successful one.
  await expect(page).toHaveURL(/#\/create-address$/);

  // Clears the refusal set above, so that the next save is accepted.
  await request.post('__fixture/state', { data: { catalogue: { answers: {} } } });
  // The delayed answer keeps the first save pending while the second click arrives. The switch
  // takes the full method name, with the campus suffix, unlike `logOf`.
  await request.post('__fixture/switches', {
    data: { delay: 600, method: campus ? 'updateUserAddressForSchool' : 'updateUserAddress' },
  });
  // Removes the refused attempt from the log. Without this the count below would be two even when
  // the double tap sends a single request.
  await request.delete('__fixture/log');
  await save.dblclick();
  // Reaching order placing shows that the save was answered, so the log can be counted now.
  await expect(page).toHaveURL(/#\/order-commit$/);
  expect(await logOf(request, 'updateUserAddress')).toHaveLength(1);

  const stored = await page.evaluate(() => [
    localStorage.getItem('userCommunityId'),
    localStorage.getItem('userCommunityName'),
  ]);
  // Community records carry no id: the current community stays as it was.
  expect(stored).toEqual(campus ? ['630', 'Tarsel西校区'] : [CURRENT.app.id, CURRENT.app.name]);
});

test('from order placing with the list as a chooser: a new default returns to order placing @both', async ({
  page,
}, info) => {
  // The origin turns the list into a chooser: the same tap that keeps the list open in the first
  // test leads back to order placing here.
  await open(page, info, { to: 'toAddressMessage', origin: 'order-commit' });
  await view(page, 'address-message')
    .locator('[data-test="other-address"] [data-test="address-make-default"]')
    .click();
  await expect(page).toHaveURL(/#\/order-commit$/);
});

test('from order placing, a community of the history on the address community screen becomes current and order placing opens @both', async ({
  page,
  request,
}, info) => {
  const campus = campusOf(info);
  await open(page, info, {
    to: 'toCreateAddress',
    origin: 'order-commit',
    orderShopIds: [201],
    maps: {
      address_message: {
        address_message_updateAddress: seedAddresses[campus ? 'campus' : 'community'].list[0],
      },
    },
  });
  const editor = view(page, 'create-address');
  await (
    campus ? editor.locator('[data-test="address-community-name"]') : t(page, 'address-community')
  ).click();
  await expect(t(page, 'update-community')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  // Both ids differ from the seeded current community, 630 or 101, so the stored values below
  // prove a switch.
  const [id, name] = campus ? ['631', 'Tarsel东校区'] : ['102', '锦绣华庭'];
  await t(page, 'history-row').filter({ hasText: name }).click();
  await expect(page).toHaveURL(/#\/order-commit$/);
  const stored = await page.evaluate(() => [
    localStorage.getItem('userCommunityId'),
    localStorage.getItem('userCommunityName'),
  ]);
  expect(stored).toEqual([id, name]);
  // The address was not saved; its form waits aside, as a new address.
  expect(await logOf(request, 'updateUserAddress')).toHaveLength(0);
  // Neither a change nor an addition may be sent: choosing a community on this road skips the
  // save.
  expect(await logOf(request, 'addUserAddress')).toHaveLength(0);
});

test('over-long text: each field takes only what a request can carry @both', async ({
  page,
  request,
}, info) => {
  const campus = campusOf(info);
  const editor = await newAddress(page, info);
  const name = editor.locator('[data-test="address-person-input"]');
  await expect(name).toBeFocused();
  // Far beyond the limit, so the field has to cut the text itself: 300,000 characters go in and 20
  // stay.
  await name.fill('李'.repeat(300_000));
  await expect(name).toHaveValue('李'.repeat(20));
  if (campus) {
    await editor.locator('[data-test="address-building"]').click();
    await editor.locator('[data-test="building-chip"]', { hasText: '2号宿舍楼' }).click();
    await expect(editor.locator('[data-test="address-building-name"]')).toHaveText('2号宿舍楼');
  }
  const place = placeInput(page, info);
  await place.fill('幢'.repeat(300_000));
  // The campus dorm takes 50 characters, the app edition's detailed address 100.
  await expect(place).toHaveValue('幢'.repeat(campus ? 50 : 100));
  await editor.locator('[data-test="address-save"]').click();
  await expect(view(page, 'address-message')).toBeVisible();
  const [added] = await logOf(request, 'addUserAddress');
  // The request must carry the same shortened texts the fields show.
  expect(added.data).toMatchObject({
    addressLinkMen: '李'.repeat(20),
    addressContent: '幢'.repeat(campus ? 50 : 100),
  });
});

test('a form of an earlier version with an over-long address: the error line says so and nothing is sent', async ({
  page,
  request,
}, info) => {
  // The long text comes from storage instead of being typed, so it gets past the cut at 100
  // characters that typing meets. This is the case the editor's length check has to catch.
  await open(page, info, {
    to: 'toCreateAddress',
    origin: 'address-message',
    maps: {
      create_address: {
        create_address_info: {
          contactPerson: '李四',
          contactPhone: '13800000001',
          addressContent: '幢'.repeat(300_000),
        },
      },
    },
  });
  const editor = view(page, 'create-address');
  // The error line appears without any edit, as soon as the stored form is shown.
  await expect(editor.locator('[data-test="address-error"]')).toHaveText('详细地址不能超过100个字！');
  await expect(editor.locator('[data-test="address-save"]')).toHaveAttribute('aria-disabled', 'true');
  // Focusing the address and then the name makes the address field lose the focus, which raises
  // its alert.
  await editor.locator('[data-test="address-content-input"]').focus();
  await editor.locator('[data-test="address-person-input"]').focus();
  await closeAlert(page, '详细地址不能超过100个字！');
  expect(await logOf(request, 'addUserAddress')).toEqual([]);
});
