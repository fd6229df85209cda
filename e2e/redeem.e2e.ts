// The gift tab and the redemption history against the game server: a player redeems a gift she
// can afford, the balance drops, and the history follows the delivery until the code is issued.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

interface Gift {
  item_id: number;
  icon: string;
  description: string;
  price: number;
}

/**
 * Set in beforeAll from the server's replies, so the tests compare the screen with real data. The
 * tests share one page and one player and depend on their order: the last one counts the purchase
 * made in the second.
 */
let server: TestServer;
let phone: PhoneBrowser;
let email: string;
let kinds: string[];
let gift: Gift;

const START_COIN = 250000;

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const reg = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(reg.result).toBe(0);
  const lan = reg.data as { token_info: { token: string }; email: string; fullname: string };
  const token = lan.token_info.token;
  email = lan.email;
  // The balance is set before the user data is fetched below, because that reply is stored in the
  // phone as its cached balance.
  expect((await server.post('/test/set_coin', { token, coin: START_COIN })).result).toBe(0);
  const list = (await server.post('/api/get_redeem_item_list', { news_count: 10, token })).data as Record<
    string,
    Gift[]
  >;
  // The group order expected on screen is the key order of the parsed reply. JavaScript lists
  // integer-like keys in ascending order, whatever their order in the text.
  kinds = Object.keys(list);
  // The cheapest gift of the first group, which is the one already open on the gift tab, so its
  // row can be tapped directly. The list is copied because sort changes the array it works on.
  gift = [...list[kinds[0]]].sort((a, b) => a.price - b.price)[0];
  expect(gift.price).toBeLessThanOrEqual(START_COIN);
  const userData = await server.post('/api/get_user_data', { version: 0, token });
  phone = await openPhone({
    storage: {
      logged_in_user: { backend: 'facebook', user: lan },
      user_data: userData.data,
      // what the account screen would have cached
      user_profile: { email, fullname: lan.fullname },
    },
  });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const onScreen = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';
/**
 * A function and not a constant, since `phone` has no value until beforeAll has run.
 */
const dialog = () => phone.page.locator('ion-modal.tavix-dialog .dialog');

async function openGiftTab() {
  const { page } = phone;
  await page.locator('[data-test=tab-redeem]').click();
  await page.waitForURL(/\/tab\/redeem$/);
  await page.locator(`${onScreen} [data-test="gift-group"]`).first().waitFor();
}

test('the gift tab: groups headed "Thẻ quà", the first open, each opening on its own', async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await openGiftTab();
  const groups = page.locator(`${onScreen} [data-test="gift-group"]`);
  expect(await groups.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).toEqual(kinds);
  expect(new Set(await page.locator(`${onScreen} .group-title`).allTextContents())).toEqual(
    new Set(['Thẻ quà']),
  );
  // Of three groups, this expects open, closed, closed. After the tap on the second head the same
  // comparison with i < 2 expects open, open, closed: opening one group does not close another.
  expect(await groups.evaluateAll((els) => els.map((e) => e.classList.contains('open')))).toEqual(
    kinds.map((_, i) => i === 0),
  );
  await page.waitForTimeout(400);
  await phone.shot('gift-list');

  await groups.nth(1).locator('[data-test="gift-group-head"]').click();
  expect(await groups.evaluateAll((els) => els.map((e) => e.classList.contains('open')))).toEqual(
    kinds.map((_, i) => i < 2),
  );
  await groups.nth(1).locator('[data-test="gift-group-head"]').click();

  // only the price badge reacts
  await groups.first().locator('[data-test="gift-description"]').first().click();
  await groups.first().locator('.gift-pic').first().click();
  // Gives a dialog time to appear before its absence is checked.
  await page.waitForTimeout(300);
  expect(await dialog().count()).toBe(0);
});

test('redeeming: confirm, "Chúc mừng", the balance drops, then the history follows the delivery', async () => {
  const { page } = phone;
  const row = page
    .locator(`${onScreen} [data-test="gift-row"]`)
    .filter({ hasText: gift.description })
    .first();
  await row.locator('[data-test="gift-price"]').click();
  await dialog().waitFor();
  // The dialog spreads its text over several lines; runs of white space become one blank so that
  // it can be compared as a single sentence.
  const text = (await dialog().locator('.dialog-body').innerText()).replace(/\s+/g, ' ').trim();
  expect(text).toBe(`Redeem ${gift.price} for ${gift.description} Quà sẽ được gửi đến ${email}`);
  expect(await dialog().locator('.dialog-button').allTextContents()).toEqual(['Huỷ', 'Xác nhận']);
  await page.waitForTimeout(400);
  await phone.shot('gift-confirm');

  const redeemed = page.waitForResponse((r) => r.url().endsWith('/api/redeem'));
  await dialog().locator('.dialog-button', { hasText: 'Xác nhận' }).click();
  expect(((await (await redeemed).json()) as { result: number }).result).toBe(0);
  // The same locator now has to find the success dialog in place of the confirmation, so it polls
  // until the text changes.
  await expect.poll(() => dialog().locator('.dialog-body').innerText()).toContain('Chúc mừng');
  expect((await dialog().locator('.dialog-body').innerText()).replace(/\s+/g, ' ')).toContain(
    `Bạn đã nhận được ${gift.description}`,
  );
  await page.waitForTimeout(300);
  await phone.shot('gift-success');
  await dialog().locator('.dialog-button', { hasText: 'Cám ơn' }).click();
  const coin = page.locator(`${onScreen} [data-test="coin"]`).first();
  // The balance on the gift tab must follow without a reload: for a gift at 20000 coins it goes
  // from 250000 to 230000.
  await expect.poll(() => coin.textContent()).toBe(String(START_COIN - gift.price));

  await page.locator(`${onScreen} [data-test="history-row"]`).click();
  await page.waitForURL(/\/history$/);
  const entry = page.locator('[data-test="history-entry"]');
  await entry.first().waitFor();
  // A single entry is also what lets `entry` be used below without first(), as Playwright refuses
  // to act on a locator that matches several elements.
  expect(await entry.count()).toBe(1);
  expect(await entry.locator('[data-test="history-description"]').textContent()).toBe(gift.description);
  expect(await entry.locator('[data-test="history-time"]').textContent()).toMatch(
    /^\d\d:\d\d \d\d\/\d\d\/\d\d$/,
  );
  expect(await entry.locator('[data-test="history-label"]').textContent()).toBe('CHỜ HÀNG');
  await page.waitForTimeout(300);
  await phone.shot('gift-history-waiting');
  await entry.click();
  await expect.poll(() => dialog().locator('.dialog-body').innerText()).toContain('Đang xử lý');
  await page.waitForTimeout(300);
  await phone.shot('gift-history-processing');
  await dialog().locator('.dialog-button', { hasText: 'Biết rồi' }).click();
  // Waits until the dialog is gone from the page, so that it can't cover the back control or be
  // mistaken for the next dialog.
  await dialog().waitFor({ state: 'detached' });

  // the delivery step: the gift's time has come and the code is issued
  await server.post('/test/advance_clock', { seconds: 180 });
  const delivered = await server.post('/test/deliver_redemptions');
  expect(delivered.result).toBe(0);

  // back to the gift tab and in again: the history starts over from its first page
  await page.locator(`${onScreen} [data-test="history-back"]`).click();
  await page.waitForURL(/\/tab\/redeem$/);
  await page.locator(`${onScreen} [data-test="history-row"]`).click();
  await page.waitForURL(/\/history$/);
  // The locator is looked up afresh on each try, so it reads the entry of the reopened history and
  // waits until the label has changed.
  await expect.poll(() => entry.locator('[data-test="history-label"]').textContent()).toBe('ĐÃ LẤY');
  expect(await entry.count()).toBe(1);
  await entry.click();
  await dialog().waitFor();
  const issued = await dialog().locator('.dialog-body').innerText();
  expect(issued).toContain('Đã lấy quà');
  expect(issued).toContain('Dùng mã ở bên dưới');
  // The code is the last line of the dialog. It is either three groups of four digits, like 1234
  // 5678 9012, or TVX followed by three groups of four capitals or digits.
  expect(issued.trim().split('\n').pop()).toMatch(
    /^(\d{4} \d{4} \d{4}|TVX-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4})$/,
  );
  await page.waitForTimeout(300);
  await phone.shot('gift-history-issued');
  await dialog().locator('.dialog-button', { hasText: 'Biết rồi' }).click();
  await dialog().waitFor({ state: 'detached' });
  await phone.shot('gift-history');
  expect(phone.errors).toEqual([]);
});

test('a description holding markup is shown as characters', async () => {
  const { page } = phone;
  const evil = '<img src=x onerror=alert(1)>';
  // Replaces the gift list with a single made-up gift whose description is markup. The route has
  // to be in place before the gift tab is entered again, which is when the list is asked for.
  await page.route('**/api/get_redeem_item_list', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        result: 0,
        data: { '1': [{ item_id: 999, icon: gift.icon, description: evil, price: 5 }] },
      }),
    }),
  );
  let alerted = false;
  // This event is for the browser's own alerts, not the app's dialogs. An alert is dismissed at
  // once because it would otherwise block the page.
  page.on('dialog', (d) => {
    alerted = true;
    void d.dismiss();
  });
  // The previous test ended on the history screen. Going by way of the match tab makes the gift
  // tab open anew with the replaced list.
  await page.locator(`${onScreen} [data-test="history-back"]`).click();
  await page.waitForURL(/\/tab\/redeem$/);
  await page.locator('[data-test=tab-match]').click();
  await page.waitForURL(/\/tab\/match$/);
  await openGiftTab();
  const row = page.locator(`${onScreen} [data-test="gift-row"]`).first();
  await expect.poll(() => row.locator('[data-test="gift-description"]').textContent()).toBe(evil);
  await row.locator('[data-test="gift-price"]').click();
  await dialog().waitFor();
  expect(await dialog().locator('.dialog-body').innerText()).toContain(`for ${evil}`);
  // Had the description been read as markup, an image with this source would be in the page.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  await dialog().locator('.dialog-button', { hasText: 'Huỷ' }).click();
  expect(alerted).toBe(false);
  // The page is shared, so the real gift list is put back for the test that follows.
  await page.unroute('**/api/get_redeem_item_list');
});

test('the history pages: a short first page fetches the next, then scrolling to the end fetches more', async () => {
  const { page } = phone;
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  const token = (login.data as { token_info: { token: string } }).token_info.token;
  // Stock is raised first, as the loop below buys the same gift 24 times and expects each purchase
  // to succeed.
  expect((await server.post('/test/set_gift_stock', { item_id: gift.item_id, stock: 50 })).result).toBe(0);
  // With the purchase from the earlier test this makes 25. All are paid from the 250000 coins set
  // at the start, so the gift may cost at most 10000.
  for (let i = 0; i < 24; i++)
    expect((await server.post('/api/redeem', { redeem_item_id: gift.item_id, token })).result).toBe(0);

  const cursors: string[] = [];
  // Collects the from_id of each history request, read from its form body, starting before the
  // history is opened so that the first page is included.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/get_redeem_history'))
      cursors.push(new URLSearchParams(r.postData() ?? '').get('from_id') ?? '');
  });
  await page.locator(`${onScreen} [data-test="history-row"]`).click();
  await page.waitForURL(/\/history$/);
  const entries = page.locator('[data-test="history-entry"]');
  // ten rows leave room below them on a phone, so the second page comes without a scroll
  await expect.poll(() => entries.count()).toBe(20);
  await page.waitForTimeout(300);
  // After a pause there are still just two requests: once the rows fill the screen, no further
  // page is fetched until the player scrolls.
  expect(cursors.length).toBe(2);
  await phone.shot('gift-history-pages');

  // The rows scroll inside the ion-content element and not in the window, so its own method is
  // called, with a duration of 0 to jump there.
  await page.evaluate(async () => {
    const content = document.querySelector<HTMLElement & { scrollToBottom(ms?: number): Promise<void> }>(
      'ion-content.history',
    )!;
    await content.scrollToBottom(0);
  });
  // Pages of 10, 10 and 5 rows make up the 25 purchases.
  await expect.poll(() => entries.count()).toBe(25);
  expect(cursors[0]).toBe('0');
  // A set drops duplicates, so equal sizes mean that no page was asked for twice.
  expect(new Set(cursors).size).toBe(cursors.length);
  // newest first: the first purchase, delivered, is the last row
  expect(await entries.last().locator('[data-test="history-label"]').textContent()).toBe('ĐÃ LẤY');
  expect(await entries.first().locator('[data-test="history-label"]').textContent()).toBe('CHỜ HÀNG');
  expect(phone.errors).toEqual([]);
});
