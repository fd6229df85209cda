/*
 * Starts one server and one phone browser, opens the root page and fails if errors were collected.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

let server: TestServer;
let phone: PhoneBrowser;

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone();
});
afterAll(async () => {
  // Either is still undefined when startup failed before assigning it.
  await phone?.close();
  await server?.stop();
});

test('the built client loads without console errors', async () => {
  await phone.page.goto(server.url + '/');
  await phone.page.waitForSelector('ion-app');
  // Gives errors raised shortly after ion-app appears time to be collected.
  await phone.page.waitForTimeout(300);
  await phone.shot('smoke');
  expect(phone.errors).toEqual([]);
});
