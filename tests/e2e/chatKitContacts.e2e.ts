// The chat kit's own pages in the browser, on the stand-in's chat world: the contact page with its
// lists, card and search; a new group chat made from the search's "more" menu through the friend
// picker and the create-group form; group management within the member's role (the chat service
// refusing what the role does not allow); the conversation list's pin, mute and delete, and a
// change tried without network that changes nothing; the global and in-conversation message search
// with highlighted hits that stay text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startE2e, toastShown, type E2e } from './browser';
import { JUAN, juanOnFreshData } from './walk';

const ME = `2_${JUAN}`;
const top = '.zuv-page:not(.is-hidden)';
const CONTACT = 'ChatKit/components/KitContact/index';
const CONVERSATION = 'ChatKit/components/KitConversation/index';
const GROUP = 'ChatKit/components/KitGroup/index';

let e2e: E2e;
let page: Page;
let cdp: CDPSession;

const shown = (route: string) => page.waitForSelector(`[data-page="${route}"]:not(.is-hidden)`);
const at = (sel: string) => page.locator(`${top} ${sel}`);
const address = (route: string, query?: Record<string, unknown>) => `/${route}${query ? `?query=${encodeURIComponent(JSON.stringify(query))}` : ''}`;

interface WorldGroupView {
  ok: boolean;
  group: { name: string; type: string; ownerID: string; muteAllMembers: boolean };
  members: { userID: string; role: string }[];
  pinnedBy: string[];
  mutedBy: string[];
  hiddenFor: string[];
}
const worldGroup = (groupID: string) => e2e.control('chatKitGroup', { groupID }) as Promise<WorldGroupView>;

async function longPress(selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(350);
}

async function openLoggedIn(route: string, query?: Record<string, unknown>): Promise<void> {
  await e2e.open(address(route, query));
  await shown(route);
}

beforeAll(async () => {
  e2e = await startE2e();
  await juanOnFreshData(e2e, () => e2e.control('chatKitGroups', {}));
  page = e2e.page;
  cdp = await e2e.context.newCDPSession(page);
});
afterAll(async () => e2e?.close());

describe('contacts', () => {
  it('lists applications, blacklist, groups and friends, shows cards by relation and finds a group by id', async () => {
    await openLoggedIn(CONTACT);
    const friends = at('[data-list="friendList"] [data-testid="contactItem"]');
    await expect.poll(() => friends.count()).toBe(3);
    expect(await at('[data-list="friendList"] [data-user-id="2_ana"] [data-field="contactName"]').innerText()).toBe('Ana (work)');
    // applications: one sent to Juan ("同意"), one he sent ("等待验证"); the unread count
    expect(await at('[data-list="friendApplicationList"] [data-user-id="2_luis"] [data-action="acceptApplication"]').innerText()).toBe('同意');
    expect(await at('[data-list="friendApplicationList"] [data-user-id="2_carla"] [data-field="waiting"]').innerText()).toBe('等待验证');
    expect(await at('[data-list="friendApplicationList"] [data-field="applicationUnread"]').innerText()).toBe('1');
    expect(await at('[data-list="blackList"] [data-user-id="2_spam"]').count()).toBe(1);
    expect(await at('[data-list="groupList"] [data-group-id="kit_run_club"]').innerText()).toContain('Public');

    // a friend's card: remark and blacklist items, delete and send-message buttons
    await at('[data-list="friendList"] [data-user-id="2_maria"]').tap();
    const card = at('[data-testid="contactInfo"]');
    await expect.poll(() => card.locator('[data-field="cardName"]').innerText()).toBe('Maria Santos');
    expect(await card.locator('[data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))).toEqual(['setRemark', 'blackList']);
    expect(await card.locator('.contact-info__button').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['deleteFriend', 'enterC2CConversation']);
    // a remark: saved on the chat service, then the list shows it
    await card.locator('[data-item="setRemark"] [data-action="editItem"]').tap();
    await card.locator('[data-item="setRemark"] [data-field="itemInput"]').fill('Maria (run)');
    await card.locator('[data-item="setRemark"] [data-field="itemInput"]').press('Enter');
    await toastShown(page, '修改成功');
    expect(((await e2e.control('chatKitFriends', { userID: ME })) as { friends: { id: string; remark: string }[] }).friends).toContainEqual({ id: '2_maria', remark: 'Maria (run)' });
    await card.locator('[data-action="cardBack"]').tap();
    await expect.poll(() => at('[data-list="friendList"] [data-user-id="2_maria"] [data-field="contactName"]').innerText()).toBe('Maria (run)');

    // an application sent to Juan: its words, refuse and accept
    await at('[data-list="friendApplicationList"] [data-user-id="2_luis"]').tap();
    await expect.poll(() => card.locator('[data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))).toEqual(['displayWords']);
    expect(await card.locator('[data-field="itemData"]').innerText()).toBe('我是Luis，加个好友');
    expect(await card.locator('.contact-info__button').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['refuseFriendApplication', 'acceptFriendApplication']);
    // accepting: Luis becomes a friend; the application leaves its list and its card closes
    await card.locator('[data-action="acceptFriendApplication"]').tap();
    await expect.poll(() => friends.count()).toBe(4);
    await expect.poll(() => card.count()).toBe(0);
    expect(await at('[data-list="friendApplicationList"] [data-user-id="2_luis"]').count()).toBe(0);

    // a blacklisted user: no buttons, the blacklist switch on
    await at('[data-list="blackList"] [data-user-id="2_spam"]').tap();
    await expect.poll(() => card.locator('[data-item="blackList"] [role="switch"]').getAttribute('aria-checked')).toBe('true');
    expect(await card.locator('.contact-info__button').count()).toBe(0);
    await card.locator('[data-action="cardBack"]').tap();

    // search by id: a group Juan is not in; no user has that id
    await at('[data-action="enterSearch"]').tap();
    const input = at('[data-field="contactSearchInput"]');
    await input.fill('kit_strangers');
    await input.press('Enter');
    await expect.poll(() => at('[data-result="群聊"] [data-group-id="kit_strangers"]').count()).toBe(1);
    expect(await at('[data-result="联系人"]').count()).toBe(0);
    expect(await at('[data-testid="noSearchResult"]').count()).toBe(0);
    await at('[data-result="群聊"] [data-group-id="kit_strangers"]').tap();
    await expect.poll(() => card.locator('.contact-info__button').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['joinGroup']);
    expect(await card.locator('[data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))).toEqual(['setWords']);
    // the group takes anyone: Juan joins, and the card follows him in as a member
    await card.locator('[data-action="joinGroup"]').tap();
    await toastShown(page, '加群成功');
    expect((await worldGroup('kit_strangers')).members.map((m) => m.userID)).toContain(ME);
    await expect.poll(() => card.locator('.contact-info__button').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['quitGroup', 'enterGroupConversation']);
    await card.locator('[data-action="cardBack"]').tap();
    await expect.poll(() => at('[data-list="groupList"] [data-group-id="kit_strangers"]').count()).toBe(1);
    // an id nobody has
    await at('[data-action="enterSearch"]').tap();
    await input.fill('nobody_here');
    await input.press('Enter');
    await expect.poll(() => at('[data-testid="noSearchResult"]').innerText()).toBe('无搜索结果');
  });
});

let createdGroupID = '';

describe('a new group chat', () => {
  it('is made from the search menu with two picked friends, kept through a search by id, once for a burst of taps', async () => {
    await openLoggedIn(CONVERSATION, { kitSearch: 'global' });
    await at('[data-action="searchMore"]').tap();
    await at('[data-testid="searchMoreList"] [data-entry="isGroup"]').tap();
    await shown(CONTACT);
    const picker = at('[data-testid="selectUser"]');
    await expect.poll(() => picker.locator('[data-user-id]').count()).toBeGreaterThanOrEqual(3);
    await picker.locator('[data-user-id="2_maria"]').tap();
    await picker.locator('[data-user-id="2_pedro"]').tap();
    // a search by id shows its find alone; the friends picked before stay picked through it
    const other = await picker.locator('[data-user-id]:not([data-user-id="2_maria"]):not([data-user-id="2_pedro"])').first().getAttribute('data-user-id');
    const box = picker.locator('[data-field="pickSearch"]');
    await box.fill(other!);
    await box.press('Enter');
    await expect.poll(() => picker.locator('[data-user-id]').count()).toBe(1);
    expect(await picker.locator('[data-action="confirmPick"]').innerText()).toContain('(2)');
    await box.fill('');
    await box.press('Enter');
    await expect.poll(() => picker.locator('[data-user-id].is-picked').count()).toBe(2);
    await picker.locator('[data-action="confirmPick"]').tap();
    await shown(GROUP);
    const form = at('[data-testid="createGroup"]');
    expect(await form.locator('[data-field="memberCount"]').innerText()).toContain('2');
    await form.locator('[data-action="editName"]').tap();
    await form.locator('[data-field="editorInput"]').fill('周末聚餐');
    await form.locator('[data-action="submitCreate"]').tap();
    await expect.poll(() => form.locator('[data-field="groupName"]').innerText()).toBe('周末聚餐');
    // a burst of taps on create makes one group
    await form.locator('[data-action="submitCreate"]').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
    await toastShown(page, '群组创建成功');
    await page.waitForSelector(`[data-page="ChatKit/components/KitChat/index"]:not(.is-hidden)`);
    const chat = await page.locator(`${top} [data-field="conversationId"]`).getAttribute('data-conversation-id');
    expect(chat).toMatch(/^GROUP@TGS#K/);
    createdGroupID = chat!.slice(5);
    const g = await worldGroup(createdGroupID);
    expect(g.group).toMatchObject({ name: '周末聚餐', type: 'Private', ownerID: ME });
    expect(g.members.map((m) => m.userID).sort()).toEqual([ME, '2_maria', '2_pedro'].sort());
    const mine = (await e2e.control('chatKitGroup', { groupID: createdGroupID })) as WorldGroupView;
    expect(mine.ok).toBe(true);
    // only one group of that name reached the chat service
    await openLoggedIn(CONTACT);
    await expect.poll(() => at('[data-list="groupList"] [data-testid="contactItem"]').filter({ hasText: '周末聚餐' }).count()).toBe(1);
  });
});

describe('group management', () => {
  it('offers the owner of a work group its members and removal; a member of a public group only what a member may', async () => {
    expect(createdGroupID).not.toBe('');
    await openLoggedIn(GROUP, { manageGroupID: createdGroupID });
    const panel = at('[data-testid="manageGroup"]');
    await expect.poll(() => panel.getAttribute('data-role')).toBe('Owner');
    expect(await panel.getAttribute('data-group-type')).toBe('Private');
    await expect.poll(() => panel.locator('[data-testid="memberRow"] [data-user-id]').count()).toBe(3);
    expect(await panel.locator('[data-action="addMember"]').count()).toBe(1);
    expect(await panel.locator('[data-action="dismissGroup"]').count()).toBe(0);
    expect(await panel.locator('[data-action="muteAll"]').count()).toBe(0);
    // rename: shown once the chat service took it
    await panel.locator('[data-action="editGroupName"]').tap();
    await panel.locator('[data-field="nameInput"]').fill('周末聚餐群');
    await panel.locator('[data-action="saveName"]').tap();
    await toastShown(page, '群名称修改成功');
    expect(await panel.locator('[data-field="manageGroupName"]').innerText()).toBe('周末聚餐群');
    expect((await worldGroup(createdGroupID)).group.name).toBe('周末聚餐群');
    // remove Pedro through the picker and the confirmation
    await panel.locator('[data-action="openMembers"]').tap();
    await panel.locator('[data-action="removeMember"]').tap();
    const transfer = at('[data-testid="transfer"]');
    expect(await transfer.locator('[data-user-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')).sort())).toEqual(['2_maria', '2_pedro']);
    await transfer.locator('[data-user-id="2_pedro"]').tap();
    await transfer.locator('[data-action="confirmPick"]').tap();
    await at('[data-testid="removeDialog"] [data-action="confirmRemove"]').tap();
    await expect.poll(async () => (await worldGroup(createdGroupID)).members.map((m) => m.userID).sort()).toEqual([ME, '2_maria'].sort());
    await expect.poll(() => panel.locator('[data-testid="memberList"] [data-user-id]').count()).toBe(2);

    // Juan is an ordinary member of the run club (Public, owned by Maria)
    await openLoggedIn(GROUP, { manageGroupID: 'kit_run_club' });
    await expect.poll(() => panel.getAttribute('data-role')).toBe('Member');
    await expect.poll(() => panel.locator('[data-testid="memberRow"] [data-user-id]').count()).toBe(5);
    for (const action of ['addMember', 'addAdmin', 'muteAll', 'addMute', 'dismissGroup', 'changeOwner']) expect(await panel.locator(`[data-action="${action}"]`).count(), action).toBe(0);
    expect(await panel.locator('[data-action="quitGroup"]').count()).toBe(1);
    // the name editor does not open for a member
    await panel.locator('[data-action="editGroupName"]').tap();
    expect(await at('[data-testid="nameEditor"]').count()).toBe(0);
    // removal is offered, but the chat service refuses it to a member and nothing changes
    await panel.locator('[data-action="openMembers"]').tap();
    await panel.locator('[data-action="removeMember"]').tap();
    await transfer.locator('[data-user-id="2_ana"]').tap();
    await transfer.locator('[data-action="confirmPick"]').tap();
    await at('[data-testid="removeDialog"] [data-action="confirmRemove"]').tap();
    await toastShown(page, 'not allowed to remove members');
    expect((await worldGroup('kit_run_club')).members).toHaveLength(5);
    expect(await panel.locator('[data-testid="memberList"] [data-user-id]').count()).toBe(5);
  });
});

describe('the conversation list', () => {
  const row = (id: string) => at(`[data-testid="conversationRow"][data-conversation-id="${id}"]`);
  const rowSel = (id: string) => `${top} [data-testid="conversationRow"][data-conversation-id="${id}"]`;

  it('pins, mutes and deletes a conversation; without network a change is refused and nothing changes', async () => {
    await openLoggedIn(CONVERSATION);
    const club = 'GROUPkit_run_club';
    await expect.poll(() => row(club).count()).toBe(1);
    // pin: the row moves to the top
    await longPress(rowSel(club));
    await at('[data-testid="conversationMenu"] [data-op="pin"]').tap();
    await expect.poll(() => row(club).getAttribute('data-pinned')).toBe('true');
    expect(await at('[data-testid="conversationRow"]').first().getAttribute('data-conversation-id')).toBe(club);
    expect((await worldGroup('kit_run_club')).pinnedBy).toEqual([ME]);
    // mute: an unread message shows a dot, not a count
    await longPress(rowSel(club));
    await at('[data-testid="conversationMenu"] [data-op="mute"]').tap();
    await expect.poll(() => row(club).getAttribute('data-muted')).toBe('true');
    expect(await e2e.control('orderChatSay', { groupId: 'kit_run_club', text: '明天见' })).toMatchObject({ ok: true });
    await expect.poll(() => row(club).locator('[data-field="unreadDot"]').count()).toBe(1);
    expect(await row(club).locator('[data-field="unread"]').count()).toBe(0);

    // offline: unpinning is refused, the row and the chat service stay as they were
    await e2e.context.setOffline(true);
    await expect.poll(() => at('[data-testid="netState"]').count()).toBe(1);
    await longPress(rowSel(club));
    await at('[data-testid="conversationMenu"] [data-op="unpin"]').tap();
    await toastShown(page, '网络好像有点问题');
    expect(await row(club).getAttribute('data-pinned')).toBe('true');
    expect((await worldGroup('kit_run_club')).pinnedBy).toEqual([ME]);
    // long enough offline for the chat link's reconnect attempts to fail
    await page.waitForTimeout(3000);
    await e2e.context.setOffline(false);
    await expect.poll(() => at('[data-testid="netState"]').count()).toBe(0);
    // the chat link is back once a new message reaches the list
    expect(await e2e.control('orderChatSay', { groupId: 'kit_run_club', text: '网络回来了' })).toMatchObject({ ok: true });
    await expect.poll(() => row(club).locator('[data-field="lastMessage"]').innerText(), { timeout: 20_000 }).toContain('网络回来了');

    // delete asks first; the conversation leaves the list
    const made = `GROUP${createdGroupID}`;
    await expect.poll(() => row(made).count()).toBe(1);
    await longPress(rowSel(made));
    await at('[data-testid="conversationMenu"] [data-op="delete"]').tap();
    const dialog = page.locator('.zuv-modal');
    await expect.poll(() => dialog.innerText()).toContain('删除后，将清空该群聊的消息记录');
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => row(made).count()).toBe(0);
    expect((await worldGroup(createdGroupID)).hiddenFor).toEqual([ME]);
  });
  it.each([
    ['before the menu opens', true],
    ['while the menu is open', false],
  ])('the phone clock put back an hour %s: a tap on a row closes the open menu and the next opens the chat', async (_, before) => {
    await page.clock.install();
    try {
      await openLoggedIn(CONVERSATION);
      const club = 'GROUPkit_run_club';
      await expect.poll(() => row(club).count()).toBe(1);
      if (before) await page.clock.setSystemTime(Date.now() - 3_600_000);
      await longPress(rowSel(club));
      const menu = at('[data-testid="conversationMenu"]');
      await menu.waitFor();
      if (!before) await page.clock.setSystemTime(Date.now() - 3_600_000);
      await row(club).tap();
      await menu.waitFor({ state: 'detached' });
      await row(club).tap();
      await page.waitForSelector('[data-page="ChatKit/components/KitChat/index"]:not(.is-hidden)');
    } finally {
      await page.clock.setSystemTime(Date.now());
    }
  });
});

describe('message search', () => {
  const highlights = () => at('[data-testid="searchResult"] [data-highlight="true"]').allInnerTexts();

  it('finds messages of every conversation with their keywords highlighted as text', async () => {
    await openLoggedIn(CONVERSATION, { kitSearch: 'global' });
    const input = at('[data-field="searchInput-global"]');
    await input.tap();
    await input.fill('apple PIE');
    await expect.poll(highlights).toEqual(['Apple', 'pie']);
    const hit = at('[data-group="allMessage"] [data-testid="searchResultItem"]').first();
    expect(await hit.locator('[data-field="resultName"]').innerText()).toBe('周末跑团');
    // a keyword that looks like markup stays text
    await input.fill('<b>');
    await expect.poll(highlights).toEqual(['<b>']);
    expect(await at('[data-testid="searchResult"] b').count()).toBe(0);
    expect(await at('[data-testid="searchResult"] [data-field="resultContent"]').first().innerText()).toContain('<b>跑步</b>装备清单');
    // nothing matches: the empty view
    await input.fill('没有这样的话');
    await expect.poll(() => at('[data-testid="searchEmpty"]').innerText()).toContain('暂无搜索结果');
    // contacts and groups are not message hits: the time tabs go, the empty view shows
    await input.fill('跑');
    await expect.poll(() => at('[data-group="allMessage"]').count()).toBe(1);
    await at('[data-type-tab="group"]').tap();
    await expect.poll(() => at('[data-testid="searchEmpty"]').count()).toBe(1);
    expect(await at('[data-testid="timeTabs"]').count()).toBe(0);
  });

  it('finds messages of the open conversation, narrowed by a date range', async () => {
    await openLoggedIn(CONVERSATION, { kitSearch: 'conversation', conversationId: 'GROUPkit_run_club' });
    const items = at('[data-testid="searchResult"] [data-testid="searchResultItem"]');
    // an empty input lists the conversation's messages
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(4);
    const input = at('[data-field="searchInput-conversation"]');
    await input.fill('集合');
    await expect.poll(highlights).toEqual(['集合']);
    expect(await items.count()).toBe(1);
    expect(await items.first().locator('[data-field="resultContent"]').innerText()).toBe('周六早上六点在公园集合');
    // a range of one day of last month finds nothing (the messages are two hours old; this month's
    // first day is today on the 1st); clearing it finds the message again
    await at('[data-time-tab="all"]').tap();
    const picker = at('[data-testid="datePicker"]');
    await picker.waitFor();
    await picker.locator('[data-action="monthLess"]').tap();
    const days = picker.locator('td[data-type="normal"]');
    await days.first().tap();
    await days.first().tap();
    await expect.poll(() => at('[data-testid="searchEmpty"]').count()).toBe(1);
    await picker.locator('[data-action="clearDate"]').tap();
    await expect.poll(highlights).toEqual(['集合']);
  });
});
