import { expect, test as base, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server-process';

export { expect };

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
