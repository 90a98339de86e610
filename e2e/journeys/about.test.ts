import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { appUrl, journeyServers, openPhonePage, screenshot } from '../support.ts';

const journey = journeyServers();

// The longest entrance chain of the tab (the header's logo) ends after 2 s.
const entranceEnds = 2200;

async function openAboutTab(page: Page) {
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'About' }).click();
  await page.getByRole('heading', { name: 'About Us' }).waitFor();
  await page.waitForTimeout(entranceEnds);
}

function founderName(page: Page): Locator {
  return page.getByText('Founder Name', { exact: true });
}

async function fontSize(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).fontSize);
}

/** The link buttons of one row, by their accessible names. */
async function rowLinks(page: Page, owner: string): Promise<Locator[]> {
  return [
    page.getByRole('link', { name: `${owner}'s web site` }),
    page.getByRole('link', { name: `${owner} on Instagram` }),
    page.getByRole('link', { name: `${owner} on YouTube` }),
    page.getByRole('link', { name: `E-mail ${owner}` }),
  ];
}

/** Taps a web link and gives the address of the tab it opened, which it then closes. */
async function openedTab(page: Page, link: Locator): Promise<string> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
  await tab.waitForLoadState('domcontentloaded');
  const url = tab.url();
  await tab.close();
  return url;
}

test('the About tab: the header, three cards and the closing block, drawn in full', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openAboutTab(page);

  // No top bar: the header's label is the only title.
  assert.deepEqual(
    await page
      .getByRole('heading')
      .evaluateAll((elements) => elements.map((element) => element.textContent)),
    ['About Us', 'About SutraVani', 'Founder', 'About ANVF'],
  );
  assert.equal(await fontSize(page.getByRole('heading', { name: 'About Us' })), '28px');
  assert.equal(
    await page
      .getByRole('heading', { name: 'About Us' })
      .evaluate((element) => getComputedStyle(element).color),
    'rgb(255, 112, 0)',
  );
  await screenshot(page, 'about-top');

  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 420);
  await page.waitForTimeout(300);
  assert.equal(await fontSize(founderName(page)), '22px');
  // Every founder link is drawn whole inside the screen.
  for (const link of await rowLinks(page, 'Founder Name')) {
    const box = await link.boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= 412, 'the link button fits');
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [48, 48]);
  }
  await screenshot(page, 'about-founder');

  await page.getByText('App Developed By').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, 'about-bottom');

  // Narrower than 400 points, the founder's name is set smaller.
  await page.setViewportSize({ width: 399, height: 915 });
  await page.waitForTimeout(300);
  assert.equal(await fontSize(founderName(page)), '18px');
  await page.setViewportSize({ width: 400, height: 915 });
  await page.waitForTimeout(300);
  assert.equal(await fontSize(founderName(page)), '22px');
  assert.deepEqual(errors, []);
});

test('web links open in a new tab; mail links are handed to the platform', async () => {
  const { page, errors, logs } = await openPhonePage(journey.browser);
  // The organisation's addresses are placeholders under .example: the browser gets a stand-in
  // page for each instead of going out.
  const requested: string[] = [];
  await page.context().route(/^https:\/\/([a-z]+\.)*anvf\.example\//, async (route) => {
    requested.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>stand-in</title>' });
  });
  await openAboutTab(page);

  const webLinks = [
    ...(await rowLinks(page, 'Founder Name')).slice(0, 3),
    page.getByRole('button', { name: 'Download Our ANVF Donation App' }),
    ...(await rowLinks(page, 'ANVF')).slice(0, 3),
  ];
  const opened: string[] = [];
  for (const link of webLinks) {
    await link.scrollIntoViewIfNeeded();
    opened.push(await openedTab(page, link));
  }
  for (const url of opened) assert.match(url, /^https:\/\/([a-z]+\.)*anvf\.example\//);
  assert.equal(new Set(opened).size, webLinks.length, 'each link has a target of its own');
  assert.deepEqual(requested, opened);

  const credit = page.getByRole('link', { name: 'ANVF Developers' });
  await credit.scrollIntoViewIfNeeded();
  assert.equal(await openedTab(page, credit), `${journey.content.url}/developer`);

  // The browser reports each link it hands to the system's mail handler on the page's console.
  const handedOver: string[] = [];
  for (const link of [
    (await rowLinks(page, 'Founder Name'))[3]!,
    (await rowLinks(page, 'ANVF'))[3]!,
  ]) {
    await link.scrollIntoViewIfNeeded();
    const [message] = await Promise.all([
      page.waitForEvent('console', (line) => line.text().startsWith('Launched external handler')),
      link.click(),
    ]);
    handedOver.push(/'(.*)'/.exec(message.text())?.[1] ?? '');
  }
  for (const url of handedOver) assert.match(url, /^mailto:[^@]+@anvf\.example$/);
  assert.notEqual(handedOver[0], handedOver[1]);

  // The tab is as it was, and nothing was said about any of it.
  assert.ok(await page.getByRole('heading', { name: 'About ANVF' }).isVisible());
  assert.deepEqual(logs, []);
  assert.deepEqual(errors, []);
});
