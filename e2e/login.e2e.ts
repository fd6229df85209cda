/*
 * Drives the login page in a phone-sized browser: signing in through the demo sheet for Facebook
 * and Google, cancelling it, and reading the terms. A sign-in is judged by what it leaves behind,
 * namely the match tab's address, the balance in the header and the logged_in_user entry in
 * localStorage. The tests share one server, but each opens its own phone and so starts signed out.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

let server: TestServer;
const phones: PhoneBrowser[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // Phones close before the server stops, so no open page is left calling a server that is gone.
  for (const p of phones) await p.close();
  await server?.stop();
});

/**
 * The phone is recorded before it is handed over, so afterAll closes it even when the test fails
 * halfway.
 */
async function phone(): Promise<PhoneBrowser> {
  const p = await openPhone();
  phones.push(p);
  return p;
}

/** The balance in the header of the page on screen. */
async function headerCoin(page: Page): Promise<string> {
  const coin = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) [data-test="coin"]').first();
  // The text is read once, right after the element shows, so the balance must already be in it by
  // then.
  await coin.waitFor({ state: 'visible' });
  return (await coin.textContent())?.trim() ?? '';
}

/**
 * Needs the login page on screen. It returns right after the submit tap without waiting for the
 * outcome, so the caller has to wait for the match tab itself.
 */
async function signInWithDemoSheet(page: Page, button: 'facebook' | 'google', name: string): Promise<void> {
  await page.locator(`[data-test="login-${button}"]`).click();
  const sheet = page.locator('[data-test="demo-sign-in"]');
  await sheet.waitFor({ state: 'visible' });
  await page.locator('[data-test="demo-name"]').fill(name);
  await page.locator('[data-test="demo-submit"]').click();
}

test('a new player signs in with the demo Facebook sheet, lands on the match tab with the starting balance, and a reload keeps the session', async () => {
  const { page, shot, errors } = await phone();
  await page.goto(server.url + '/');
  await page.locator('[data-test="login-facebook"]').waitFor({ state: 'visible' });
  await expect(page.locator('[data-test="login-facebook"]').textContent()).resolves.toContain(
    'Đăng nhập với Facebook',
  );
  await expect(page.locator('[data-test="login-google"]').textContent()).resolves.toContain(
    'Đăng nhập với Google',
  );
  // One screen that does not scroll.
  const fits = await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight);
  expect(fits).toBe(true);
  await shot('login-page');

  await page.locator('[data-test="login-facebook"]').click();
  const sheet = page.locator('[data-test="demo-sign-in"]');
  await sheet.waitFor({ state: 'visible' });
  await expect(sheet.textContent()).resolves.toContain('Facebook');
  // Checked before the name is filled in: an empty name must not be submittable.
  await expect(page.locator('[data-test="demo-submit"]').isDisabled()).resolves.toBe(true);
  await page.locator('[data-test="demo-name"]').fill('Lan Anh');
  await shot('login-demo-sheet');
  await page.locator('[data-test="demo-submit"]').click();

  await page.waitForURL(/\/tab\/match/);
  expect(await headerCoin(page)).toBe('1000');
  // With no entry stored, the fallback gives an empty object, and the check below fails on an
  // undefined backend instead of throwing on null.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('logged_in_user') ?? '{}'));
  expect(saved.backend).toBe('facebook');
  expect(saved.user.token_info.token).toEqual(expect.any(String));
  // count() does not wait, so the loading overlay must be gone by the time the balance is
  // readable.
  expect(await page.locator('ion-loading').count()).toBe(0);
  await shot('login-landed');

  await page.reload();
  await page.waitForURL(/\/tab\/match/);
  expect(await headerCoin(page)).toBe('1000');
  expect(await page.locator('[data-test="login-facebook"]').count()).toBe(0);

  // After a logout Facebook still reports "connected": the next tap goes straight to the server.
  await page.evaluate(() => {
    // An empty object in these three keys counts as signed out. Other stored keys are left alone,
    // unlike with localStorage.clear().
    for (const k of ['logged_in_user', 'user_profile', 'user_data']) localStorage.setItem(k, '{}');
  });
  // A full load makes the app start again from the storage just changed.
  await page.goto(server.url + '/');
  await page.locator('[data-test="login-facebook"]').click();
  await page.waitForURL(/\/tab\/match/);
  // Nothing filled in a name this time, so reaching the match tab already shows that the sheet was
  // not needed.
  expect(await page.locator('[data-test="demo-sign-in"]').isVisible()).toBe(false);
  const again = await page.evaluate(() => JSON.parse(localStorage.getItem('logged_in_user') ?? '{}'));
  expect(again.backend).toBe('facebook');
  expect(again.user.token_info.token).toEqual(expect.any(String));
  // Missing pictures are another page's business; scripts must not fail.
  expect(errors).toEqual([]);
});

test('Google: cancel shows the toast of its path; a sign-in lands on the match tab', async () => {
  const { page, shot } = await phone();
  await page.goto(server.url + '/');
  await page.locator('[data-test="login-google"]').click();
  await page.locator('[data-test="demo-sign-in"]').waitFor({ state: 'visible' });
  await expect(page.locator('[data-test="demo-sign-in"]').textContent()).resolves.toContain('Google');
  await shot('login-demo-google');
  await page.locator('[data-test="demo-cancel"]').click();
  await page
    .locator('ion-toast', { hasText: 'Không đăng nhập được với Google' })
    .waitFor({ state: 'attached' });
  // The toast was only awaited as attached, which can come before it is in view; the pause lets it
  // appear for the picture.
  await page.waitForTimeout(150);
  await shot('login-google-cancelled');
  expect(await page.locator('ion-loading').count()).toBe(0);

  // A tap beside the sheet is a cancel too.
  await page.locator('[data-test="login-google"]').click();
  await page.locator('[data-test="demo-sign-in"]').waitFor({ state: 'visible' });
  // A click without a position lands in the middle of the backdrop, where the sheet may lie; the
  // point 20, 20 stays near the corner.
  await page.locator('ion-modal.demo-sign-in ion-backdrop').click({ position: { x: 20, y: 20 } });
  await page.locator('[data-test="demo-sign-in"]').waitFor({ state: 'detached' });
  // Polled, since the overlay may still be closing when the sheet leaves the DOM.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  expect(page.url()).not.toMatch(/\/tab\//);

  // Same page and no reload: two cancelled attempts must not block a third.
  await signInWithDemoSheet(page, 'google', 'Minh');
  await page.waitForURL(/\/tab\/match/);
  expect(await headerCoin(page)).toBe('1000');
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('logged_in_user') ?? '{}'));
  // The stored backend name differs from the button's: google is saved as google-oauth2, while
  // facebook keeps its name.
  expect(saved.backend).toBe('google-oauth2');
});

test('the terms sheet opens from the login page and reads as real terms', async () => {
  const { page, shot } = await phone();
  await page.goto(server.url + '/');
  await page.locator('[data-test="login-terms"]').click();
  const text = page.locator('[data-test="tos-text"]');
  await text.waitFor({ state: 'visible' });
  await expect(
    page.locator('ion-modal.tavix-sheet ion-title', { hasText: 'TERMS AND CONDITION' }).isVisible(),
  ).resolves.toBe(true);
  // An exact count, so adding or dropping a section of the terms means changing this number.
  expect(await text.locator('section').count()).toBe(10);
  const body = (await text.textContent()) ?? '';
  for (const subject of [
    'Main terms and definitions',
    'Betting conditions',
    'Limitation of liability',
    'Miscellaneous',
  ]) {
    expect(body).toContain(subject);
  }
  expect(body).toContain('no monetary value');
  await shot('login-terms');

  await page.locator('[data-test="tos-back"]').click();
  // Hidden is met by a sheet that is removed as well as by one merely out of sight.
  await text.waitFor({ state: 'hidden' });
  await page.locator('[data-test="login-facebook"]').waitFor({ state: 'visible' });
});
