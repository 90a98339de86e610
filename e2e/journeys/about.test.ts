import type { Locator, Page } from '@playwright/test';

import { animationsDone, expect, screenshot, test } from '../fixtures.ts';

async function openAboutTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await animationsDone(page);
}

function founderName(page: Page): Locator {
  return page.getByText('Founder Name', { exact: true });
}

/** The link buttons of one row, by their accessible names. */
function rowLinks(page: Page, owner: string): Locator[] {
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

test('the About tab: the header, three cards and the closing block, drawn in full', async ({
  page,
  errors,
}) => {
  await openAboutTab(page);

  // No top bar: the header's label is the only title.
  expect(
    await page
      .getByRole('heading')
      .evaluateAll((elements) => elements.map((element) => element.textContent)),
  ).toEqual(['About Us', 'About SutraVani', 'Founder', 'About ANVF']);
  const title = page.getByRole('heading', { name: 'About Us' });
  await expect(title).toHaveCSS('font-size', '28px');
  await expect(title).toHaveCSS('color', 'rgb(255, 112, 0)');
  await screenshot(page, 'about-top');

  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 420);
  await animationsDone(page);
  await expect(founderName(page)).toHaveCSS('font-size', '22px');
  // Every founder link is drawn whole inside the screen.
  for (const link of rowLinks(page, 'Founder Name')) {
    const box = await link.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 412, 'the link button fits').toBe(true);
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([48, 48]);
  }
  await screenshot(page, 'about-founder');

  const credit = page.getByText('App Developed By');
  await credit.scrollIntoViewIfNeeded();
  await animationsDone(page);
  await screenshot(page, 'about-bottom');

  // Narrower than 400 points, the founder's name is set smaller.
  await page.setViewportSize({ width: 399, height: 915 });
  await expect(founderName(page)).toHaveCSS('font-size', '18px');
  await page.setViewportSize({ width: 400, height: 915 });
  await expect(founderName(page)).toHaveCSS('font-size', '22px');
  expect(errors).toEqual([]);
});

test('web links open in a new tab; mail links are handed to the platform', async ({
  page,
  content,
  errors,
  logs,
}) => {
  // The organisation's addresses are placeholders under .example: the browser gets a stand-in
  // page for each instead of going out.
  const requested: string[] = [];
  await page.context().route(/^https:\/\/([a-z]+\.)*anvf\.example\//, async (route) => {
    requested.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>stand-in</title>' });
  });
  await openAboutTab(page);

  const webLinks = [
    ...rowLinks(page, 'Founder Name').slice(0, 3),
    page.getByRole('button', { name: 'Download Our ANVF Donation App' }),
    ...rowLinks(page, 'ANVF').slice(0, 3),
  ];
  const opened: string[] = [];
  for (const link of webLinks) {
    await link.scrollIntoViewIfNeeded();
    opened.push(await openedTab(page, link));
  }
  for (const url of opened) expect(url).toMatch(/^https:\/\/([a-z]+\.)*anvf\.example\//);
  expect(new Set(opened).size, 'each link has a target of its own').toBe(webLinks.length);
  expect(requested).toEqual(opened);

  const credit = page.getByRole('link', { name: 'ANVF Developers' });
  await credit.scrollIntoViewIfNeeded();
  expect(await openedTab(page, credit)).toBe(`${content.url}/developer`);

  // The browser reports each link it hands to the system's mail handler on the page's console.
  const handedOver: string[] = [];
  for (const link of [rowLinks(page, 'Founder Name')[3]!, rowLinks(page, 'ANVF')[3]!]) {
    await link.scrollIntoViewIfNeeded();
    const [message] = await Promise.all([
      page.waitForEvent('console', (line) => line.text().startsWith('Launched external handler')),
      link.click(),
    ]);
    handedOver.push(/'(.*)'/.exec(message.text())?.[1] ?? '');
  }
  for (const url of handedOver) expect(url).toMatch(/^mailto:[^@]+@anvf\.example$/);
  expect(handedOver[0]).not.toBe(handedOver[1]);

  // The tab is as it was, and nothing was said about any of it.
  await expect(page.getByRole('heading', { name: 'About ANVF' })).toBeVisible();
  expect(logs).toEqual([]);
  expect(errors).toEqual([]);
});
