// The missions sheet against the game server: the coin box opens it with the live missions, the
// daily coins lift a low balance to 1000, and a friend's referral code pays both sides.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, PHONE, startServer, type PhoneBrowser, type TestServer } from './harness';

let server: TestServer;
let phone: PhoneBrowser;
let friendCode: string;

interface Login {
  token_info: { token: string };
}

async function register(name: string): Promise<Login> {
  const reg = await server.post('/auth/register_by_token/facebook', {
    backend_token: `demo:${name}`,
    client_type: 3,
    auth_flag: 0,
  });
  expect(reg.result).toBe(0);
  return reg.data as Login;
}

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const lan = await register('Lan');
  const minh = await register('Minh');
  const token = lan.token_info.token;
  expect((await server.post('/test/set_coin', { token, coin: 300 })).result).toBe(0);
  const minhMissions = await server.post('/api/get_bonus_list', {
    bonus_class: 1,
    token: minh.token_info.token,
  });
  friendCode = String(
    (minhMissions.data as Array<{ type: number; data: unknown }>).find((e) => e.type === 5)!.data,
  );
  const userData = await server.post('/api/get_user_data', { version: 0, token });
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user: lan }, user_data: userData.data },
  });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** The balance shown in the sheet's own header. */
const sheetCoin = () => phone.page.locator('ion-modal.tavix-sheet [data-test="coin"]').first().textContent();

async function lastToast(cls: string): Promise<string | undefined> {
  return phone.page.evaluate((c) => {
    const all = Array.from(document.querySelectorAll<HTMLElement & { message?: string }>(`ion-toast.${c}`));
    return all.length ? String(all[all.length - 1].message) : undefined;
  }, cls);
}

test('the coin box opens the missions; the daily coins lift the balance to 1000', async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  const header = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) [data-test="coin"]').first();
  await expect.poll(() => header.textContent()).toBe('300');

  await page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) [data-test="coin-box"]')
    .first()
    .click();
  const rows = page.locator('[data-test="mission-row"]');
  await rows.first().waitFor();
  // type 6 comes with flag 1 and has no row
  expect(await rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.type))).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
  ]);
  expect(await page.locator('[data-test="mission-name"]').allTextContents()).toEqual([
    'Lấy xu hàng ngày',
    'Lần cược hàng ngày',
    'Lần cược thắng',
    'Lần cược thua',
    'Giới thiệu bạn bè',
  ]);
  const lines = await page.locator('[data-test="mission-line"]').allTextContents();
  expect(lines[0].trim()).toBe('biến thành 1000 xu nếu bạn có ít hơn."');
  expect(lines[1].trim()).toBe('Progress: 0/3');
  expect(await page.locator('[data-test="mission-code"]').textContent()).toMatch(/^[A-Z2-9]{6}$/);
  const daily = page.locator('[data-test="mission-row"][data-type="1"]');
  expect(await daily.getAttribute('data-flag')).toBe('2');
  expect((await daily.locator('[data-test="mission-reward"]').textContent())?.trim()).toBe('700');
  await page.waitForTimeout(400);
  await phone.shot('coin-sheet-missions');

  await daily.click();
  await expect.poll(sheetCoin).toBe('1000');
  // the list was loaded again: the daily reward is taken and drawn red
  await expect.poll(() => daily.getAttribute('data-flag')).toBe('3');
  expect(
    await daily.locator('[data-test="mission-reward"]').evaluate((e) => e.classList.contains('taken')),
  ).toBe(true);

  // taken: a second tap is refused without a request
  await daily.click();
  await expect.poll(() => lastToast('tavix-toast-error')).toBe('Bạn không đủ điều kiện để lấy thưởng');

  // the referral mission shows the player's own code
  await page.locator('[data-test="mission-row"][data-type="5"]').click();
  await expect
    .poll(() => lastToast('tavix-toast-success'))
    .toMatch(/^Gửi mã "[A-Z2-9]{6}" cho bạn bè để lấy thưởng$/);
  // Over the sheet the toast keeps to the bottom: the tab bar it would stand above is hidden.
  await expect
    .poll(async () => {
      const box = await page.locator('ion-toast.tavix-toast-success .toast-wrapper').last().boundingBox();
      return box ? Math.round(box.y + box.height) : 0;
    })
    .toBeGreaterThan(PHONE.height - 40);
  await phone.shot('coin-sheet-claimed');
});

test("a friend's referral code pays 500; the sheet keeps its tab and text across closing", async () => {
  const { page } = phone;
  await page.locator('[data-test="referral-tab"]').click();
  await page.locator('[data-test="referral"]').waitFor();
  expect(
    await page.locator('[data-test="referral-tab"]').evaluate((e) => e.classList.contains('active')),
  ).toBe(true);
  expect(await page.locator('[data-test="code-input"]').getAttribute('placeholder')).toBe('enter code here');

  // white space only: a rule message, nothing sent
  await page.locator('[data-test="code-input"]').fill('   ');
  await page.locator('[data-test="apply-code"]').click();
  await expect.poll(() => lastToast('tavix-toast-error')).toBe('Nhập mã giới thiệu!');

  await page.locator('[data-test="code-input"]').fill(`  ${friendCode.toLowerCase()} `);
  await page.waitForTimeout(900); // the 500 ms rule message has gone
  await phone.shot('coin-sheet-referral');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/add_promotion_code'));
  await page.locator('[data-test="apply-code"]').click();
  expect((await sent).postData()).toContain(`promotion_code=${friendCode.toLowerCase()}&`);
  await expect.poll(sheetCoin).toBe('1500');

  // a second code: the player already accepted one (refused three times, then the message)
  await page.locator('[data-test="apply-code"]').click();
  await expect.poll(() => lastToast('tavix-native-toast'), { timeout: 8000 }).toBe('mã đã được sử dụng!');

  // closing keeps the sheet as it was; the coin box opens it again on the referral tab
  await page.locator('[data-test="coin-sheet-back"]').click();
  await page.locator('ion-modal.tavix-sheet [data-test="referral"]').waitFor({ state: 'hidden' });
  await page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) [data-test="coin-box"]')
    .first()
    .click();
  await page.locator('[data-test="referral"]').waitFor();
  expect(await page.locator('[data-test="code-input"]').inputValue()).toBe(`  ${friendCode.toLowerCase()} `);
  expect(
    await page.locator('[data-test="referral-tab"]').evaluate((e) => e.classList.contains('active')),
  ).toBe(true);

  // the friend was paid too
  const minh = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Minh',
    client_type: 3,
    auth_flag: 0,
  });
  expect((minh.data as { coin: number }).coin).toBe(1500);
  expect(phone.errors).toEqual([]);
});
