import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addArtworkThroughCrop, editorOf, openEditor, saveThroughSheet } from './editor_flow';
import { openPhone, type Phone } from './phone';

const fixture = (name: string) => resolve('tests/fixtures/images', name);
const question = (page: Page) => page.getByTestId('discard-changes');
const topRoute = (page: Page) => page.evaluate(() => window.__corvaleTest!.topRoute());
const editors = (page: Page) => page.locator('[data-route="/editor"]').count();
const tapBack = (page: Page) => editorOf(page).locator('ion-buttons[slot="start"] ion-button').tap();

/** Waits until the question is on screen and fully faded in, so a tap lands on its buttons. */
async function waitForQuestion(page: Page) {
  await question(page).waitFor();
  await expect.poll(() => question(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await question(page).locator('.alert-title').innerText()).toBe('Discard changes?');
}

/** Back on the home page, the editor gone from the stack. */
async function backHome(page: Page) {
  await expect.poll(() => topRoute(page)).toBe('/main');
  await expect.poll(() => editors(page)).toBe(0);
}

async function answer(page: Page, button: 'Discard' | 'Keep Editing') {
  await question(page).getByRole('button', { name: button }).tap();
  await question(page).waitFor({ state: 'detached' });
}

describe('leaving an edit with unsaved changes', () => {
  let phone: Phone;
  let page: Page;
  beforeAll(async () => {
    phone = await openPhone(inject('googlePlayUrl'));
    page = phone.page;
    await page.waitForFunction(() => window.__corvaleTest?.topRoute() === '/main');
  });
  afterAll(() => phone?.close());

  it('leaves at once while nothing changed: a new edit, an empty batch, an edit the crop flow opened with its photo', async () => {
    await openEditor(page);
    await tapBack(page);
    await backHome(page);
    await page.locator('.home-content').getByText('Batch Frame').tap();
    await editorOf(page).getByTestId('batch-strip').waitFor();
    await page.goBack();
    await backHome(page);

    // From the home page's album button: the editor opens with the photo, whose PNG arrives later.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('From Album').tap()]);
    await chooser.setFiles(fixture('quadrants.jpg'));
    await page.waitForFunction(() => !document.querySelector('[data-testid="crop-view"]')?.getAttribute('data-crop')?.startsWith('0,0,0,0'));
    await page.locator('.crop-done').tap();
    await expect.poll(() => topRoute(page)).toBe('/editor');
    await page.getByTestId('crop-view').waitFor({ state: 'detached' });
    await page.goBack();
    await backHome(page);
    expect(await question(page).count()).toBe(0);
  });

  it('asks on back; back on the question and "Keep Editing" stay; right after a save it leaves at once', async () => {
    await openEditor(page);
    await addArtworkThroughCrop(page, fixture('quadrants.png'));
    await tapBack(page);
    await waitForQuestion(page);
    await page.screenshot({ path: 'test-results/unsaved-question.png' });
    // The system back on the question keeps editing.
    await page.goBack();
    await question(page).waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('/editor');

    await page.goBack();
    await waitForQuestion(page);
    await answer(page, 'Keep Editing');
    expect(await topRoute(page)).toBe('/editor');

    await saveThroughSheet(page);
    await tapBack(page);
    await backHome(page);
    expect(await question(page).count()).toBe(0);
  });

  it('asks before "Batch Frame" replaces a changed edit, and before back leaves a batch with photos', async () => {
    await openEditor(page);
    const e = editorOf(page);
    await e.locator('[data-frame-id="modernBlack"]').tap();
    await e.getByRole('button', { name: 'Batch Frame', exact: true }).tap();
    await waitForQuestion(page);
    await answer(page, 'Keep Editing');
    expect(await e.getByTestId('batch-strip').count()).toBe(0);

    await e.getByRole('button', { name: 'Batch Frame', exact: true }).tap();
    await waitForQuestion(page);
    await answer(page, 'Discard');
    const strip = editorOf(page).getByTestId('batch-strip');
    await strip.waitFor();
    expect(await editors(page)).toBe(1);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), strip.getByTestId('batch-add').tap()]);
    await chooser.setFiles([fixture('quadrants.jpg'), fixture('quadrants.webp')]);
    await expect.poll(() => strip.getByTestId('batch-thumb').count()).toBe(2);
    await page.goBack();
    await waitForQuestion(page);
    await answer(page, 'Discard');
    await backHome(page);
  });
});
