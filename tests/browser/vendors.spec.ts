/*
 * Drives the built app in a touch browser against a sandbox and checks the vendor finder in its
 * two modes, a map of neighbourhoods and a list of names. Most tests enter through openVendors,
 * which registers a device, loads the dashboard and taps through to the wanted mode. From there
 * tapNeighbourhood selects areas, and the headings and rowTitles locators read what the page lists
 * for them. The vendor names and ids expected are literals that must agree with the data the
 * sandbox serves. Geolocation permission and position are settled before the locate button is
 * tapped.
 */
import { expect, test, type Page } from '@playwright/test';
import { appBuilt, presetPreferences, useSandbox, watchErrors } from './harness';
import type { ShellWindow } from './shell-window';

const sandbox = useSandbox();

const HINT = 'Tap neighbourhoods on the map. Vendors in those areas will appear here.';

// Vancouver's frame x 249.9, y 200.2 of 640 x 556: the near-me square around it reaches the boxes
// of kitsilano, fairview and west-end (drawing order), and of no other neighbourhood.
const NEAR_KITSILANO = { latitude: 49.2727, longitude: -123.1517 };

/** The app as an existing device that has been through the onboarding, on the dashboard. */
async function openDashboard(page: Page, suffix = '') {
  const device = await sandbox.api.registerDevice();
  // The preferences go in before the first navigation, so that the app starts up with the token of
  // the device registered just above.
  await presetPreferences(page, { api_token: device.token, seen_onboarding: true });
  await page.goto(sandbox.appUrl(suffix));
  await expect(page.locator('.dashboard-screen')).toBeVisible();
}

/**
 * Goes in through the dashboard's own button instead of loading the address directly, so that a
 * test can go back to the dashboard afterwards. The closing URL check holds callers until the
 * screen has changed, and its pattern allows nothing after the mode.
 */
async function openVendors(page: Page, viewmode: 'map' | 'name') {
  await openDashboard(page);
  await page
    .getByRole('button', { name: viewmode === 'map' ? 'Find a Vendor' : 'Pay a Vendor' })
    .tap();
  await expect(page).toHaveURL(new RegExp(`#/vendors\\?viewmode=${viewmode}$`));
}

/**
 * Taps a neighbourhood where the finger would: a point inside its drawn area that the shape
 * itself receives, once the enabling step has marked it.
 */
async function tapNeighbourhood(page: Page, slug: string) {
  const shape = page.locator(`#map [id="${slug}"]`);
  await expect(shape).toHaveClass(/enabled/);
  const point = await shape.evaluate((element) => {
    const path = element as SVGPathElement;
    const svg = path.ownerSVGElement!;
    const box = path.getBoundingClientRect();
    // Maps screen pixels to the drawing's own units, which isPointInFill works in. If a drawing
    // 640 units wide fills 400 px, a point 200 px from its left edge is at 320 units.
    const toDrawing = svg.getScreenCTM()!.inverse();
    // A grid over the shape's box, from its middle outwards.
    const steps = [...Array(19).keys()].map((i) => (i + 1) / 20);
    // Puts 0.5 first, then 0.45 and 0.55, and so on out to 0.05 and 0.95. The vertical fraction is
    // the outer loop, so the whole middle row is tried before another row.
    steps.sort((a, b) => Math.abs(a - 0.5) - Math.abs(b - 0.5));
    for (const fy of steps) {
      for (const fx of steps) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        const inDrawing = new DOMPoint(x, y).matrixTransform(toDrawing);
        // Both conditions are needed. The centre of a box can lie outside a curved or hollow
        // shape, and a point inside the fill can be covered by another element that would take the
        // tap. elementFromPoint also gives null outside the viewport, so a point scrolled out of
        // sight is passed over.
        if (path.isPointInFill(inDrawing) && document.elementFromPoint(x, y) === path) {
          return { x, y };
        }
      }
    }
    return null;
  });
  // Reached when all 361 grid points (19 by 19) were turned down. Failing here names the
  // neighbourhood, where a tap on a guessed point would only surface later as a wrong list.
  if (!point) throw new Error(`no point of ${slug} can be tapped`);
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * These return locators, not elements, so each expectation queries the page afresh and retries
 * until the list has settled.
 */
const headings = (page: Page) => page.locator('.neighbourhood h2');
const rowTitles = (page: Page, slug: string) =>
  page.locator(`[data-neighbourhood="${slug}"] .vendor-item-map .title`);

test.describe('the vendors screen', () => {
  test.beforeEach(() => {
    test.skip(!appBuilt(), 'No start page to build yet.');
  });

  test('"Find a Vendor" after a visit that ended on Victoria in name mode shows Vancouver on the map', async ({
    page,
  }) => {
    // Watching starts before the first navigation, so that errors raised while the app starts
    // count in the check at the end.
    const errors = watchErrors(page);
    await openVendors(page, 'name');
    await page.locator('.mode-switch').tap();
    await expect(page).toHaveURL(/#\/vendors\?viewmode=map$/);
    await page.locator('.mode-switch').tap();
    await expect(page).toHaveURL(/#\/vendors\?viewmode=name$/);
    // Both switches are made before this reading, and toEqual on the whole list means that opening
    // the screen in name mode must not have recorded an event of its own.
    const events = await page.evaluate(() =>
      (window as ShellWindow).__sandboxShell!.callsOf('ga', 'trackEvent').map((c) => c.args),
    );
    expect(events).toEqual([
      ['Navigation', 'SwitchedToMap'],
      ['Navigation', 'SwitchedToNames'],
    ]);
    await page.getByRole('button', { name: 'Victoria', exact: true }).tap();
    await expect(page.locator('.vendor-item-name').first()).toContainText('Abigail Moss');
    await expect(page.locator('.mode-switch')).toHaveText('Switch to Map');

    await page.locator('header').getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await page.getByRole('button', { name: 'Find a Vendor' }).tap();

    await expect(page).toHaveURL(/#\/vendors\?viewmode=map$/);
    await expect(page.locator('header .center')).toHaveText('Find Vendors');
    // The word has to stand alone in the class list: a plain /current/ would also match
    // "not-current", the class the other city is expected to carry.
    await expect(page.getByRole('button', { name: 'Vancouver', exact: true })).toHaveClass(
      /(^| )current( |$)/,
    );
    await expect(page.getByRole('button', { name: 'Victoria', exact: true })).toHaveClass(
      /not-current/,
    );
    // A string, unlike a pattern, must equal the whole class attribute, so a leftover class from
    // Victoria would fail here.
    await expect(page.locator('#map svg')).toHaveClass('vancouver');
    await expect(page.locator('.mode-switch')).toHaveText('Switch to Names');
    await expect(page.locator('.hint')).toHaveText(HINT);
    await expect(page.locator('#map .active')).toHaveCount(0);
    await expect(headings(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("tapping neighbourhoods lists their vendors' locations, the latest first", async ({
    page,
  }) => {
    await openVendors(page, 'map');
    await tapNeighbourhood(page, 'downtown');
    await expect(headings(page)).toHaveText(['Downtown']);
    await expect(page.locator('.hint')).toHaveCount(0);
    await tapNeighbourhood(page, 'kitsilano');

    // The newest selection goes on top, so downtown followed by kitsilano reads Kitsilano,
    // Downtown. Given an array, toHaveText demands exactly these entries in this order, with none
    // besides.
    await expect(headings(page)).toHaveText(['Kitsilano', 'Downtown']);
    await expect(page.locator('#kitsilano')).toHaveClass(/active/);
    await expect(rowTitles(page, 'kitsilano')).toHaveText([
      '4th Avenue Frank at Kits Beach Road',
      'Carmen Lee at Kits Corner',
      'Yusuf Karim at Broadway & Macdonald',
    ]);
    await expect(rowTitles(page, 'downtown')).toHaveText([
      'Alma Reyes at Granville Station',
      'George Tam at Waterfront',
      'Wendell Price at Robson Square',
    ]);

    // Deselecting keeps the other entry in place.
    await tapNeighbourhood(page, 'downtown');
    await expect(headings(page)).toHaveText(['Kitsilano']);
  });

  test('the names drawn ahead under the map take no room and cannot be seen, reached or read', async ({
    page,
  }) => {
    await openVendors(page, 'map');
    const ahead = page.locator('.names-mode');
    await expect(ahead.locator('.vendor-item-name')).toHaveCount(10);
    // boundingBox gives null for an element that is not visible, which counts as no height here.
    // The ten rows must be in the document all the same, as the count above requires.
    expect((await ahead.boundingBox())?.height ?? 0).toBe(0);
    await expect(ahead.locator('.vendor-item-name').first()).toBeHidden();
    // Role queries leave out what is hidden from assistive technology, so a count of zero shows
    // that the names drawn ahead are not exposed, although their Pay elements exist in the
    // document.
    await expect(page.getByRole('button', { name: 'Pay' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'A', exact: true })).toHaveCount(0);
    // Calling focus() on an element that cannot take it is silently ignored, so the comparison
    // with activeElement tells whether the hidden button could be reached from the keyboard.
    const focused = await ahead
      .locator('.pay')
      .first()
      .evaluate((pay) => {
        (pay as HTMLElement).focus();
        return document.activeElement === pay;
      });
    expect(focused).toBe(false);

    await page.getByRole('button', { name: 'Switch to Names' }).tap();
    await expect(page.getByRole('button', { name: 'Pay' }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'A', exact: true })).toBeVisible();
  });

  test('Vendors Near Me selects the neighbourhoods whose boxes the square reaches and shows the marker', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'], { origin: sandbox.appOrigin });
    await context.setGeolocation(NEAR_KITSILANO);
    await openVendors(page, 'map');
    // Selecting fairview first gives the search an entry that is already in the list. The search
    // then adds kitsilano and after it west-end, each at the front, which gives West End,
    // Kitsilano, Fairview.
    await tapNeighbourhood(page, 'fairview');
    await expect(page.locator('#current-position')).toBeHidden();

    await page.locator('#search').tap();

    // The two new ones go to the front in drawing order; fairview keeps its place.
    await expect(headings(page)).toHaveText(['West End', 'Kitsilano', 'Fairview']);
    for (const slug of ['west-end', 'kitsilano', 'fairview']) {
      await expect(page.locator(`#${slug}`)).toHaveClass(/active/);
    }
    // Without the count, a further neighbourhood selected by mistake would pass the loop above.
    await expect(page.locator('#map path.active')).toHaveCount(3);
    const marker = page.locator('#current-position');
    await expect(marker).toBeVisible();
    const [mapBox, markerBox] = await Promise.all([
      page.locator('#map').boundingBox(),
      marker.boundingBox(),
    ]);
    const width = page.viewportSize()!.width;
    // The fraction of the map's width, measured from its west edge: 0.0825 / 0.2113 is about
    // 0.390. The next line does the same from the north edge down, 0.0431 / 0.1197, about 0.360.
    // Both differences there are negative, because latitude falls towards the bottom of the map.
    const x = (NEAR_KITSILANO.longitude - -123.2342) / (-123.0229 - -123.2342);
    const y = (NEAR_KITSILANO.latitude - 49.3158) / (49.1961 - 49.3158);
    // Zero digits allow a difference of less than half a pixel. The height is derived from the
    // width through the drawing's 640 by 556 proportions: on a screen 400 px wide the marker would
    // be expected about 156 px across and 125 px down.
    expect(markerBox!.x - mapBox!.x).toBeCloseTo(x * width, 0);
    expect(markerBox!.y - mapBox!.y).toBeCloseTo(y * (556 / 640) * width, 0);
  });

  test('a position off the map keeps its marker there, clipped by the map, and the page no wider than the screen', async ({
    page,
    context,
  }) => {
    // Metrotown, Burnaby: east of Vancouver's frame.
    const metrotown = { latitude: 49.2276, longitude: -123.0076 };
    await context.grantPermissions(['geolocation'], { origin: sandbox.appOrigin });
    await context.setGeolocation(metrotown);
    await openVendors(page, 'map');

    await page.locator('#search').tap();

    const marker = page.locator('#current-position');
    await expect(marker).toHaveClass(/active/);
    const [mapBox, markerBox] = await Promise.all([
      page.locator('#map').boundingBox(),
      marker.boundingBox(),
    ]);
    const width = page.viewportSize()!.width;
    // Comes to about 1.072, so the marker belongs some 7 percent of the width beyond the right
    // edge. The scrollWidth check below then shows that this overhang does not make the page
    // scroll sideways.
    const x = (metrotown.longitude - -123.2342) / (-123.0229 - -123.2342);
    expect(markerBox!.x - mapBox!.x).toBeCloseTo(x * width, 0);
    expect(markerBox!.x).toBeGreaterThan(mapBox!.x + mapBox!.width);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
  });

  test('a refused position is written to the log and changes nothing', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    const logged: string[] = [];
    // The listener is attached before the page is opened and keeps only console.log output;
    // warnings and errors do not enter the list.
    page.on('console', (message) => {
      if (message.type() === 'log') logged.push(message.text());
    });
    await openVendors(page, 'map');
    await tapNeighbourhood(page, 'downtown');

    await page.locator('#search').tap();

    // The refusal arrives asynchronously, hence the polling. Code 1 is the Geolocation API's
    // permission denied; the message text is left open because browsers word it differently. The
    // list must hold exactly one such line.
    await expect
      .poll(() => logged.filter((line) => line.startsWith('Location error:')))
      .toEqual([expect.stringMatching(/^Location error: code: 1\nmessage: .+\n$/)]);
    await expect(headings(page)).toHaveText(['Downtown']);
    await expect(page.locator('#map path.active')).toHaveCount(1);
    await expect(page.locator('#current-position')).toBeHidden();
  });

  test('a letter of the jump bar scrolls its vendor row to just under the navigation bar', async ({
    page,
  }) => {
    await openVendors(page, 'name');
    const row = page.locator('#vendor-7');
    await expect(row).toContainText('George Tam');
    await page.locator('.alphabetical-picker .letter', { hasText: /^G$/ }).tap();

    // The distance in whole pixels between the bar's lower edge and the row's top. It is polled
    // because the scroll takes time, and rounded so that fractions of a pixel do not keep it from
    // reaching 0.
    const gap = () =>
      page.evaluate(() => {
        const header = document.querySelector('header')!.getBoundingClientRect();
        const target = document.getElementById('vendor-7')!.getBoundingClientRect();
        return Math.round(target.top - header.bottom);
      });
    await expect.poll(gap).toBe(0);
    // Rules out a pass without movement, where the row happened to be under the bar from the
    // start.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });

  test("the vendor finder's headings, active letters, speech bubble and Pay buttons share the dashboard's heading colour", async ({
    page,
  }) => {
    // evaluateAll does not wait and gives an empty array when nothing matches. That is why the
    // speech bubble and the first name row are awaited before their colours are read.
    const colours = (selector: string, property: 'color' | 'backgroundColor' = 'color') =>
      page
        .locator(selector)
        .evaluateAll(
          (elements, name) => elements.map((element) => getComputedStyle(element)[name]),
          property,
        );
    await openDashboard(page);
    const dashboard = await colours('.dashboard-screen h2');
    expect(dashboard.length).toBeGreaterThan(0);
    const [heading] = dashboard;
    expect(new Set(dashboard)).toEqual(new Set([heading]));

    await page.getByRole('button', { name: 'Find a Vendor' }).tap();
    await tapNeighbourhood(page, 'downtown');
    await page.locator('.vendor-item-map .row-header').first().tap();
    await expect(page.locator('.speech-bubble')).toBeVisible();
    const finder = [
      ...(await colours('.neighbourhood h2')),
      ...(await colours('.vendor-item-map h3')),
      ...(await colours('.speech-bubble', 'backgroundColor')),
      ...(await colours('.vendor-item-map .pay', 'backgroundColor')),
    ];
    await page.locator('.mode-switch').tap();
    await expect(page.locator('.vendor-item-name').first()).toBeVisible();
    finder.push(
      ...(await colours('.vendor-item-name h3')),
      ...(await colours('.alphabetical-picker .letter.active')),
      ...(await colours('.vendor-item-name .pay', 'backgroundColor')),
    );
    // Seven lists were gathered, so one match for each selector already makes seven. An empty or
    // nearly empty collection must not pass the comparison that follows.
    expect(finder.length).toBeGreaterThan(6);
    expect(new Set(finder)).toEqual(new Set([heading]));
  });

  test("a tap anywhere on a row's header folds the row, a tap on Pay does not", async ({
    page,
  }) => {
    await openVendors(page, 'name');
    const row = page.locator('#vendor-7');
    const toggle = row.getByRole('button', { name: 'George Tam' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The row starts folded and each tap flips it, so the expected states alternate and depend on
    // this order. After the fourth tap it is folded again.
    for (const [part, open] of [
      ['.disclosure', 'true'],
      ['.thumb', 'false'],
      ['.badge', 'true'],
      ['.name', 'false'],
    ] as const) {
      // Where a finger would land: the toggle, stretched over the header, takes the tap.
      const box = (await row.locator(part).boundingBox())!;
      // Tapping by coordinates is deliberate: a tap on the part's own locator would wait for that
      // part to receive the event, which the toggle on top of it prevents.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(toggle, part).toHaveAttribute('aria-expanded', open);
      await expect(row.locator('.row-body')).toHaveCount(open === 'true' ? 1 : 0);
    }
    // The exact name keeps "Pay Vendor" from matching. The new address shows that this tap went to
    // the button and not to the stretched toggle.
    await row.getByRole('button', { name: 'Pay', exact: true }).tap();
    await expect(page).toHaveURL(/#\/purchases\/new\?vendor=7$/);
  });

  test('"Pay Vendor" opens the purchase screen for that vendor', async ({ page }) => {
    await openVendors(page, 'map');
    await tapNeighbourhood(page, 'west-end');
    // The Downtown list shows the same vendor name at Granville Station. The title checked here is
    // the Denman Market one, while the address that follows carries the vendor's id and no
    // location.
    const row = page.locator('[data-neighbourhood="west-end"] .vendor-item-map').first();
    await expect(row.locator('.title')).toHaveText('Alma Reyes at Denman Market');
    await row.locator('.row-header').tap();
    await row.getByRole('button', { name: 'Pay Vendor' }).tap();

    await expect(page).toHaveURL(/#\/purchases\/new\?vendor=1$/);
    await expect(page.locator('.vendor-name')).toHaveText('Alma Reyes');
  });
});
