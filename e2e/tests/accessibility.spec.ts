/*
 * Walks the counter's and the administrator's screens and fails on accessibility findings or on
 * touch targets that are too small. Each test logs in, waits for a screen to show, and passes it
 * to one audit that runs both checks. The checks return lists of readable strings, so a failure
 * names the offending elements. A separate test covers zooming.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { countScreen, expect, menu, test } from './fixtures';

/** Critical and serious findings of WCAG 2.2 AA and the best practices, on the screen in view. */
async function findings(page: Page): Promise<string[]> {
  // Ionic's page transitions and the loading of a list end before a person reads the screen.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Only minor findings are dropped, so moderate ones fail too. Each element gets its own line:
  // one rule broken by two buttons gives two.
  return violations
    .filter((v) => v.impact !== 'minor')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** The controls that write or move, smaller than a gloved finger's 48 px. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll(
      'ion-button, ion-tab-button, ion-back-button, ion-menu-button, ion-fab-button, ion-segment-button',
    );
    for (const c of controls) {
      const box = c.getBoundingClientRect();
      // Ionic keeps earlier pages in the document, so controls without a box or inside hidden
      // pages are skipped.
      if (box.width === 0 || box.height === 0 || c.closest('.ion-page-hidden, [aria-hidden="true"]'))
        continue;
      // Either side under 48 is enough to be listed; sizes are rounded only in the text, so 47.6
      // fails yet prints as 48.
      if (box.width < 48 || box.height < 48)
        small.push(
          `${c.tagName.toLowerCase()} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    }
    return small;
  });
}

/**
 * The screen's name is the assertion message, telling which of a test's many audits failed.
 */
async function audited(page: Page, screen: string): Promise<void> {
  expect(await findings(page), screen).toEqual([]);
  expect(await smallTargets(page), screen).toEqual([]);
}

test.describe('screens everyone can use', () => {
  test('the viewport lets a person zoom', async ({ page, login }) => {
    await expect(login.page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const content = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Rejects user-scalable=no and maximum-scale=1 or 1.0, while maximum-scale=5 passes.
    expect(content).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });

  test("the counter's screens", async ({ page, login }) => {
    await audited(page, 'login');
    await login.logIn('contador1');
    // Waits for the assigned zone to load, so the audit sees the filled screen.
    await expect(countScreen(page).locator('ion-card').first()).toContainText('Zona: Pasillo A');
    await audited(page, 'Agregar Item');
    for (const tab of ['Contador', 'Calculadora']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.locator('ion-title').filter({ visible: true }).first()).toHaveText(tab);
      await audited(page, tab);
    }
  });

  test("the administrator's screens", async ({ page, login }) => {
    // Ten screens, each with a 400 ms pause and a full scan, need more than the configured 30
    // seconds.
    test.setTimeout(60_000);
    await login.logIn('admin');
    await expect(page.locator('ion-title', { hasText: 'Resumen Consolidado' })).toBeVisible();
    await audited(page, 'Resumen');
    for (const entry of [
      'Ajustes',
      'Lotes',
      'Articulos',
      'Chat',
      'Bodegas',
      'Usuarios',
      'Equipos',
      'Zonas Equipo',
      'Importar Catalogo',
    ]) {
      await menu(page, entry);
      await audited(page, entry);
    }
  });
});
