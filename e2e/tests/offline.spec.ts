import { expect, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the installed web app opens without a network on the session it kept, and never keeps a server reply', async ({
  page,
  context,
  login,
}) => {
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
  const manifest = await (
    await page.request.get(process.env['E2E_BASE_URL'] + '/manifest.webmanifest')
  ).json();
  expect(manifest).toMatchObject({ name: 'Quentora Inventario', start_url: '/', display: 'standalone' });

  // Once the service worker has taken the app's files, a person logs in and counts a while.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await login.logIn('contador1');
  await expect(page.locator('page-agregaitem ion-card').first()).toContainText('Zona: Pasillo A');

  await context.setOffline(true);
  await page.goto(process.env['E2E_BASE_URL'] + '/');
  await expect(page.locator('page-agregaitem ion-card').first()).toContainText('Zona: Pasillo A');
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((url) => url.startsWith('/BD/'))).toEqual([]);

  // Logged out, the installed app opens its login screen; without a network the login says it
  // could not reach the server, as any failed request does.
  await page.getByRole('button', { name: 'Cerrar sesion' }).first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto(process.env['E2E_BASE_URL'] + '/');
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await login.logIn('contador1');
  await expect(page.locator('ion-toast').last()).toHaveText(
    'No se pudo comunicar con el servidor, intente nuevamente',
  );
  await context.setOffline(false);
});
