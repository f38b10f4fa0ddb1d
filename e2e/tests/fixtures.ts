import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, startServer } from '../server-process';

export { expect };

/** The count screen in view, and one of its fields by its label. */
export const countScreen = (page: Page) => page.locator('page-agregaitem').last();
export const countField = (page: Page, label: string) => countScreen(page).getByLabel(label, { exact: true });

/** The demo catalogue's barcode of article n (EAN-13 of 780 and nine digits). */
export function demoBarcode(n: number): string {
  const twelve = `780${String(100000000 + n)}`;
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return twelve + ((10 - (sum % 10)) % 10);
}

/** A person at the login screen, who types and taps as on a phone. */
export class LoginScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(process.env['E2E_BASE_URL']! + '/');
    await expect(this.page.locator('ion-title').first()).toHaveText('Quentora Inventario');
  }

  async type(usuario: string, clave: string): Promise<void> {
    await this.page.getByLabel('Usuario').fill(usuario);
    await this.page.getByLabel('Clave').fill(clave);
  }

  async logIn(usuario: string, clave = DEMO_PASSWORD): Promise<void> {
    await this.type(usuario, clave);
    await this.page.getByRole('button', { name: 'Ingresar' }).click();
  }
}

export const test = base.extend<{ login: LoginScreen }>({
  login: async ({ page }, use) => {
    const screen = new LoginScreen(page);
    await screen.open();
    await use(screen);
  },
});

/** Waits for the dialog that says `text` and closes it with its button. */
export async function alertButton(page: Page, text: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** An entry of the administrator's side menu. */
export const menu = (page: Page, entry: string) =>
  page.locator('ion-menu').getByText(entry, { exact: true }).click();

/**
 * The tests of this describe block run on a server of their own, for what would change the demo
 * data other tests read as seeded. Gives that server's data folder.
 */
export function onOwnServer(): () => string {
  let server: Awaited<ReturnType<typeof startServer>>;
  let shared: string | undefined;
  base.beforeAll(async () => {
    server = await startServer();
    shared = process.env['E2E_BASE_URL'];
    process.env['E2E_BASE_URL'] = server.url;
  });
  base.afterAll(() => {
    process.env['E2E_BASE_URL'] = shared;
    server?.process.kill('SIGTERM');
  });
  return () => server.dataDir;
}

/** Picks a day of the month in the date field `label` of `form`, in its calendar. */
export async function pickDay(page: Page, form: Locator, label: string, day: number): Promise<void> {
  await form.locator('ion-item', { hasText: label }).locator('ion-button').click();
  const calendar = page.locator('ion-modal ion-datetime').last();
  await calendar.locator(`button[data-day="${day}"]`).first().click();
  await calendar.getByRole('button', { name: 'Listo' }).click();
}

/** The modal form in view: the last modal that holds a form frame (calendars are modals too). */
export const modalForm = (page: Page) =>
  page
    .locator('ion-modal')
    .filter({ has: page.locator('app-forma-modal') })
    .last();
