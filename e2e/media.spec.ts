/*
 * Drives the upload, main picture, map search and image viewer widgets in a real browser and
 * checks the outcome on the page and, for media, in the back end's store. One demo server serves a
 * whole worker, and the tests read its store directly. What one test uploads stays there for the
 * next, so tests find albums by a returned id or compare with a count taken beforehand. A new
 * session is put into the page before its scripts run, and unexpected console errors fail the test
 * afterwards.
 */
import type { Page } from '@playwright/test';
import type { DemoServer } from '../server/app';
import { mcidOf, mediaCenter } from '../server/routes/media';
import { expectAccessible } from './axe';
import { Clicks, serveFixturePage } from './fixturePages';
import { expect, test as base } from './fixtures';

// The media widgets on a page of their own, talking to the demo back end over real requests.
const test = base.extend<{ clicks: Clicks; mcid: string }, { mediaServer: DemoServer }>({
  mediaServer: [
    async ({}, use) => {
      // Worker scope starts the server once and calls stop after the worker's last test, since
      // use() resolves only then. Changes to the store therefore outlive a single test.
      const { server, stop } = await serveFixturePage('media');
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ mediaServer }, use) => {
    await use(`${mediaServer.url}/`);
  },
  clicks: async ({ page }, use) => {
    await use(new Clicks(page));
  },
  mcid: async ({ mediaServer }, use) => {
    await use(mcidOf(mediaServer.store.demoMember()));
  },
});

/** A PNG header of the given size, padded with a recognisable pattern. */
function png(width: number, height: number, bytes = 256, seed = 1): Buffer {
  // Filling with the seed gives pictures of the same size different bytes, so a mix-up between
  // files shows in a byte comparison. At least 24 bytes are needed, or writing the height at
  // offset 20 throws.
  const data = Buffer.alloc(bytes, seed);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(data);
  // After the 8-byte signature and the length and type of the IHDR chunk, PNG keeps width and
  // height as big-endian 32-bit numbers at offsets 16 and 20.
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  return data;
}

test.beforeEach(async ({ page, mediaServer }) => {
  const member = mediaServer.store.demoMember();
  const settings = { token: mediaServer.store.createSession(member.id), memberId: member.id, mcid: mcidOf(member) };
  // Init scripts run before the page's own scripts, so this has to be registered before goto; set
  // afterwards, the value would come too late for code that reads it at start-up.
  await page.addInitScript((value) => ((window as unknown as { __E2E__: unknown }).__E2E__ = value), settings);
  await page.goto('./');
  await expect(page.locator('#media')).toBeVisible();
});

// The browser logs "Failed to load resource" for requests answered with an error status, among
// others; those lines are let through, and other console errors fail the test.
test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors.filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
});

/** The upload requests the page sends, in the order of their start and end. */
function recordUploads(page: Page): string[] {
  // The listeners keep adding to this same array after it is returned, so call this before the
  // upload starts and read the array once the uploads are over. Requests other than POST leave no
  // trace.
  const events: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') events.push(`start ${new URL(request.url()).pathname}`);
  });
  page.on('response', (response) => {
    if (response.request().method() === 'POST') events.push(`end ${new URL(response.url()).pathname}`);
  });
  return events;
}

test.describe('uploads', () => {
  test('a batch of photos goes one request at a time into a new album, byte for byte', async ({ page, mediaServer, mcid }) => {
    const events = recordUploads(page);
    const files = [1, 2, 3].map((seed) => ({ name: `plage-${seed}.png`, mimeType: 'image/png', buffer: png(40, 30, 2048, seed) }));
    await page.locator('#batchPhotos').setInputFiles(files);
    await expect(page.locator('.uploadRow')).toHaveCount(3);
    await expect(page.locator('#answers')).not.toBeEmpty();
    await expect(page.locator('.status_msg_content')).toHaveText('Envoi terminé');
    await expect(page.locator('.uploadFilesPopin')).toHaveCount(0);

    const results = JSON.parse(await page.locator('#answers').textContent() ?? 'null') as Array<{ albid: number; full: string }>;
    expect(results).toHaveLength(3);
    const album = `/api/mc/${mcid}/album/${results[0].albid}`;
    // The first POST has no album id because it creates the album; the two others carry the id
    // from its answer. Strict pairs of start and end prove the sequence: two uploads in parallel
    // would give two starts in a row.
    expect(events).toEqual([
      `start /api/mc/${mcid}/album`,
      `end /api/mc/${mcid}/album`,
      `start ${album}`,
      `end ${album}`,
      `start ${album}`,
      `end ${album}`,
    ]);
    const stored = mediaCenter(mediaServer.store, mcid)!.albums.find((album) => album.url_id === String(results[0].albid))!;
    expect(stored.title).toBe('Vacances');
    expect(stored.photos.map((picture) => picture.groupid)).toEqual(Array(3).fill(expect.stringMatching(new RegExp(`^${mcid}-\\d+$`))));
    // Answers are expected in the order of the chosen files, so the index pairs a result with its
    // source; seeds 1 to 3 make a swapped pair fail.
    for (const [index, result] of results.entries()) {
      const answer = await page.request.get(result.full);
      expect(Buffer.from(await answer.body()).equals(files[index].buffer)).toBe(true);
    }
  });

  test('a picture too large is refused unsent, the next one goes, and the banner says not all arrived', async ({ page }) => {
    const events = recordUploads(page);
    // The first file has 11 × 1,048,576 = 11,534,336 bytes, the second the default 256. The
    // refused one comes first to show that it does not stop the batch.
    await page.locator('#batchPhotos').setInputFiles([
      { name: 'enorme.png', mimeType: 'image/png', buffer: png(40, 30, 11 * 1_048_576) },
      { name: 'petite.png', mimeType: 'image/png', buffer: png(40, 30) },
    ]);
    await expect(page.locator('.uploadRow.error .uploadName')).toHaveText('enorme.png');
    await expect(page.locator('.uploadRow.success .uploadName')).toHaveText('petite.png');
    await expect(page.locator('.status_msg_content')).toContainText('1 fichier envoyé sur 2');
    // One start event for two files is the proof that the large one was turned down in the page,
    // without a request.
    expect(events.filter((event) => event.startsWith('start'))).toHaveLength(1);
  });

  test('one picture chosen through the camera stand-in arrives as the file itself', async ({ page, clicks, mediaServer, mcid }) => {
    await clicks.click(page.locator('#addPhotos .mediaPicker'));
    await expect(page.locator('.chooseMediaAction')).toHaveText(['Prendre une photo', 'Choisir une photo']);
    await expectAccessible(page, 'the choice between camera and library');
    // The wait for the file chooser is set up before the click that opens it; started afterwards,
    // it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await clicks.click(page.locator('.chooseMediaChoose'));
    await (await chooser).setFiles({ name: 'soiree.png', mimeType: 'image/png', buffer: png(64, 48, 4096, 9) });
    await expect(page.locator('.chooseMediaPopin')).toHaveCount(0);
    await expect(page.locator('#answers')).toContainText('"url_id"');
    const [result] = JSON.parse(await page.locator('#answers').textContent() ?? '[]') as Array<{ albid: number; url_id: string }>;
    const picture = mediaCenter(mediaServer.store, mcid)!.albums.find((album) => album.url_id === String(result.albid))!.photos[0];
    expect(picture.url_id).toBe(result.url_id);
  });

  test('a slow upload shows its progress and "CANCEL" aborts it: nothing is kept', async ({ page, clicks, mediaServer, mcid }) => {
    // Network throttling goes through the DevTools protocol, which ties this test to Chromium.
    // Throughput is in bytes per second, and -1 leaves downloads unthrottled. At 256 KiB a second
    // the 4 MiB film needs about 16 seconds, long enough to see progress and cancel midway.
    const client = await page.context().newCDPSession(page);
    await client.send('Network.enable');
    await client.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    const before = mediaCenter(mediaServer.store, mcid)!.videos.length;
    await page.locator('#batchVideos').setInputFiles([{ name: 'film.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4 * 1_048_576, 3) }]);
    const percent = page.locator('.uploadPercent');
    // The pattern takes 1% to 99%, so neither a display still at 0% nor one already at 100% counts
    // as progress.
    await expect(percent).toHaveText(/^([1-9]\d?)%$/, { timeout: 15_000 });
    const shown = Number((await percent.textContent())!.replace('%', ''));
    await expect(async () => {
      expect(Number((await percent.textContent())!.replace('%', ''))).toBeGreaterThan(shown);
    }).toPass({ timeout: 10_000 });
    await expect(page.locator('.uploadHide')).toHaveText('Masquer');
    await expectAccessible(page, 'an upload under way');
    await clicks.click(page.locator('.uploadCancel'));
    await expect(page.locator('.uploadFilesPopin')).toHaveCount(0);
    await expect(page.locator('#answers')).toHaveText('null');
    // A store count read straight after the cancel could miss a video saved a moment later, so
    // half a second passes before the comparison.
    await page.waitForTimeout(500);
    expect(mediaCenter(mediaServer.store, mcid)!.videos.length).toBe(before);
    await expect(page.locator('.status_msg_content')).toHaveCount(0);
  });

  test('"MASQUER" closes the popin at once and the uploads go on to the banner', async ({ page, clicks, mediaServer, mcid }) => {
    const client = await page.context().newCDPSession(page);
    await client.send('Network.enable');
    await client.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 1024 * 1024 });
    const before = mediaCenter(mediaServer.store, mcid)!.videos.length;
    // At 1 MiB a second the two files take about two seconds together, which leaves the popin open
    // long enough to hide it.
    await page.locator('#batchVideos').setInputFiles([
      { name: 'un.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1_048_576, 1) },
      { name: 'deux.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(1_048_576, 2) },
    ]);
    await expect(page.locator('.uploadHide')).toHaveText('Masquer');
    await clicks.click(page.locator('.uploadHide'));
    await expect(page.locator('.uploadFilesPopin')).toHaveCount(0);
    // Hiding answers with null while the uploads are still running; the same check at the end
    // makes sure their completion does not replace that answer.
    await expect(page.locator('#answers')).toHaveText('null');
    await expect(page.locator('.status_msg_content')).toHaveText('Envoi terminé', { timeout: 15_000 });
    expect(mediaCenter(mediaServer.store, mcid)!.videos.length).toBe(before + 2);
    await expect(page.locator('#answers')).toHaveText('null');
  });
});

test.describe('main picture', () => {
  test('a new picture uploaded from the popin becomes the main one, first and selected', async ({ page, clicks, mediaServer }) => {
    await clicks.click(page.locator('#mainPic'));
    await expect(page.locator('.updateMainPicPopin .pickerButton')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await clicks.click(page.locator('.updateMainPicPopin .mediaPicker'));
    await clicks.click(page.locator('.chooseMediaChoose'));
    await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: png(80, 80) });
    await expect(page.locator('.mainPicItem')).not.toHaveCount(0);
    const first = page.locator('.mainPicItem').first();
    await expect(first.locator('.mobile-check-checked')).toHaveCount(1);
    await expectAccessible(page, 'the main picture');
    const id = await first.getAttribute('data-id');
    // Album "0" holds the profile pictures. The poll further down relies on this being the store's
    // own object, in which later changes on the back end show without a second lookup.
    const profileAlbum = mediaCenter(mediaServer.store, mcidOf(mediaServer.store.demoMember()))!.albums.find((album) => album.url_id === '0')!;
    expect(profileAlbum.photos[0].url_id).toBe(id);
    expect(mediaServer.store.demoMember().main_pic).toBe(profileAlbum.photos[0].thumb);

    // Choosing an older picture and saving moves it to the front on the back end.
    await expect(page.locator('.mainPicItem')).toHaveCount(profileAlbum.photos.length);
    // How many profile pictures exist depends on the store's contents. With a single one there is
    // nothing older to choose, and the test merely checks that saving closes the popin.
    if (profileAlbum.photos.length > 1) {
      const older = page.locator('.mainPicItem').nth(1);
      const olderId = await older.getAttribute('data-id');
      await clicks.click(older);
      await expect(older.locator('.mobile-check-checked')).toHaveCount(1);
      await clicks.click(page.locator('.updateMainPicPopin .popinButton-main'));
      await expect(page.locator('.updateMainPicPopin')).toHaveCount(0);
      // The popin may be gone before the back end has applied the new order, so the store is
      // polled instead of read once.
      await expect.poll(() => profileAlbum.photos[0].url_id).toBe(olderId);
    } else {
      await clicks.click(page.locator('.updateMainPicPopin .popinButton-main'));
      await expect(page.locator('.updateMainPicPopin')).toHaveCount(0);
    }
  });
});

test.describe('maps over the stand-in', () => {
  test('a town chosen in the search box gets its department, and the static map comes from the stand-in', async ({ page }) => {
    const place = page.locator('#place');
    await place.click();
    await place.pressSequentially('lyo');
    await expect(page.locator('.pac-item')).toHaveText(['Lyon, France']);
    await page.locator('.pac-item').click();
    await expect(place).toHaveValue('Lyon, France');
    await expect(page.locator('#chosen')).toHaveText('Lyon, France (69)');
    const map = page.locator('#staticMap');
    await expect(map).toHaveAttribute('src', './maps/api/staticmap?center=45.764043,4.835659&markers=color:red|45.764043,4.835659&zoom=8&size=232x232');
    // Until the image is complete the function gives false, and a broken image gives 0; 232 proves
    // that a real picture of the width asked for in the address has arrived.
    await expect.poll(() => map.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(232);
  });

  test('a search with no place empties the choice', async ({ page }) => {
    const place = page.locator('#place');
    await place.fill('nulle part');
    await place.press('Enter');
    await expect(page.locator('#chosen')).toHaveText('');
  });
});

test.describe('image viewer', () => {
  test('opens full screen, outlives its own history step, and the back key closes it', async ({ page, clicks }) => {
    await clicks.click(page.locator('#zoomable'));
    const viewer = page.locator('.zoomableViewer');
    await expect(viewer).toBeVisible();
    await expect(page).toHaveURL(/#fullscreen$/);
    await expect(page.locator('body')).toHaveClass(/aplatNoir/);
    // Opening adds a history step. The pause leaves time for a late navigation event from that
    // step to arrive, after which the viewer must still be there.
    await page.waitForTimeout(300);
    await expect(viewer).toBeVisible();
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).not.toHaveURL(/#fullscreen/);
    await expect(page.locator('body')).not.toHaveClass(/aplatNoir/);
  });

  test('a tap on the black layer closes it', async ({ page, clicks }) => {
    await clicks.click(page.locator('#zoomable'));
    await expect(page.locator('.zoomableViewer')).toBeVisible();
    await clicks.click(page.locator('.zoomableViewer'));
    await expect(page.locator('.zoomableViewer')).toHaveCount(0);
    await expect(page).not.toHaveURL(/#fullscreen/);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('two fingers spreading by 150 px zoom the picture 2.5 times; a pinch is no tap', async ({ page, clicks }) => {
      await clicks.click(page.locator('#zoomable'));
      const picture = page.locator('.zoomableViewer img');
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(800);
      await page.evaluate(() => {
        const layer = document.querySelector('.zoomableViewer') as HTMLElement;
        const touch = (identifier: number, x: number) =>
          new Touch({ identifier, target: layer, clientX: x, clientY: 300, pageX: x, pageY: 300 });
        const send = (type: string, touches: Touch[]) =>
          layer.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }));
        // The fingers start 250 − 150 = 100 px apart and end 325 − 75 = 250 px apart, a ratio of
        // 2.5. The picture is 800 px wide, so it has to grow to 800 × 2.5 = 2000 px. Lifting them
        // one after the other gives two touchend events, and neither may count as a tap that
        // closes the viewer.
        send('touchstart', [touch(0, 150)]);
        send('touchstart', [touch(0, 150), touch(1, 250)]);
        send('touchmove', [touch(0, 75), touch(1, 325)]);
        send('touchend', [touch(0, 75)]);
        send('touchend', []);
      });
      await expect(picture).toHaveCSS('width', '2000px');
      await expect(page.locator('.zoomableViewer')).toBeVisible();
    });
  });
});
