/*
 * Playwright tests drive the administrator's screens in a browser while an Api client reads or
 * changes the same data behind the page. The first group checks that a list is read again from its
 * own menu entry, and that forms for new records refuse codes already taken. The second group
 * sends article files through importArticles and puts a route between page and server, to cut the
 * requests off or slow them down. Counters kept in those routes are then compared with what the
 * screen tells and what the server stored.
 */
import type { Page } from '@playwright/test';
import { Api } from '../api';
import { alertButton, expect, menu, modalForm, onOwnServer, pickDay, test } from './fixtures';

test.describe('the administrator’s habits', () => {
  // Five base-36 characters of the clock keep the codes new on a database that earlier runs have
  // filled; a warehouse, for example, gets H and those five.
  const tag = Date.now().toString(36).slice(-5).toUpperCase();

  // In each case `change` creates one record through the API and `shows` is the text by which the
  // list must reveal it.
  const screens = [
    {
      entry: 'Bodegas',
      screen: 'page-admbodegas',
      change: (admin: Api) =>
        admin.call('crearBodega', { codbod: `H${tag}`, nombod: `Bodega ${tag}`, comp: 'DEMO' }),
      shows: `Bodega ${tag}`,
    },
    {
      entry: 'Equipos',
      screen: 'page-admequipos',
      change: (admin: Api) =>
        admin.call('crearEquipo', { equipoid: '0', equiponom: `Equipo ${tag}`, comp: 'DEMO' }),
      shows: `Equipo ${tag}`,
    },
    {
      entry: 'Usuarios',
      screen: 'page-admusu',
      change: (admin: Api) =>
        admin.call('crearUsuario', {
          usucod: `u${tag}`,
          usunom: `Usuario ${tag}`,
          equipo: '',
          clave: 'clave-uno',
          comp: 'DEMO',
        }),
      shows: `u${tag}`,
    },
  ];
  for (const { entry, screen, change, shows } of screens) {
    // The title carries the entry and not the tag: each Playwright worker loads the file anew and
    // must find the test under the same title.
    test(`the menu entry "${entry}" of the screen in view reads it again`, async ({ page, login }) => {
      await login.logIn('admin');
      await menu(page, entry);
      const list = page.locator(screen);
      // An item in view proves the list has loaded; without this wait the count of 0 below would
      // also pass on a list still empty.
      await expect(list.locator('ion-item').first()).toBeVisible();
      await expect(list.locator('ion-item', { hasText: shows })).toHaveCount(0);
      // Someone else changes what the screen lists while it stays in view.
      expect((await change(await Api.as('supervisor')))[0]).toMatchObject({ ERROR: 0 });
      await menu(page, entry);
      await expect(page.locator(screen).locator('ion-item', { hasText: shows })).toBeVisible();
    });
  }

  // Company, user and lot are tried in turn, each with a code that is taken. The company's differs
  // in case and the user's by a trailing space, so a plain comparison of the typed text would let
  // both through.
  test('a form for a new record, given the code of one that exists, changes nothing', async ({
    page,
    login,
  }) => {
    // Three forms in one test get twice the 30 seconds that the configuration allows.
    test.setTimeout(60_000);
    const admin = await Api.as('admin');
    // The whole row is kept, so the comparison after the refusal notices a change in any of its
    // fields.
    const demoBefore = (await admin.call('traeCompanias', {})).find((c) => c.COMP_COD === 'DEMO');
    await login.logIn('admin');
    // A locator searches again at each use, so this one serves the company's form and later the
    // user's.
    const form = modalForm(page);

    await menu(page, 'Compañias');
    await page.locator('page-admcompania').getByRole('button', { name: 'Nueva compañia' }).click();
    await form.getByLabel('Codigo').fill('demo');
    await form.getByLabel('Nombre', { exact: true }).fill('Compañia intrusa');
    await form.getByRole('button', { name: 'Crear' }).click();
    await alertButton(page, 'Ya existe la compañia DEMO', 'OK');
    // The refusal must leave the form open with what was typed still in it.
    await expect(form.getByLabel('Nombre', { exact: true })).toHaveValue('Compañia intrusa');
    await form.getByRole('button', { name: 'Cancelar' }).click();
    expect((await admin.call('traeCompanias', {})).find((c) => c.COMP_COD === 'DEMO')).toEqual(demoBefore);
    // The match is exact, so the existing DEMO does not count here; only a second company in lower
    // case would.
    expect((await admin.call('traeCompanias', {})).map((c) => c.COMP_COD)).not.toContain('demo');

    await menu(page, 'Usuarios');
    await page.locator('page-admusu').getByRole('button', { name: 'Nuevo usuario' }).click();
    await form.getByLabel('Codigo Usuario:').fill('contador2 ');
    await form.getByLabel('Nombre Usuario:').fill('Intruso');
    await form.getByRole('button', { name: 'Selecciona el equipo' }).click();
    await page.locator('ion-popover').getByText('Equipo 3', { exact: true }).click();
    await form.getByLabel('Clave', { exact: true }).fill('clave-intrusa');
    await form.getByLabel('Confirmar Clave').fill('clave-intrusa');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await alertButton(page, 'El usuario ya existe intente con otro codigo diferente', 'OK');
    await form.getByRole('button', { name: 'Cancelar' }).click();
    const counter2 = (await admin.call('traeUsuarios', { comp: 'DEMO' })).find(
      (u) => u.USER_COD === 'contador2',
    );
    expect(counter2?.USER_NOM).not.toBe('Intruso');
    // The form tried to give this code another password, so logging in as contador2 must still
    // work.
    await expect(Api.as('contador2')).resolves.toBeInstanceOf(Api);

    await menu(page, 'Lotes');
    const lot = page.locator('page-nvolote');
    await lot.getByLabel('Codigo Articulo').fill('A0005');
    // The click takes the focus out of the article code; the description that then appears shows
    // the article was found before the rest is filled in.
    await lot.getByLabel('Numero Lote').click();
    await expect(lot.getByLabel('Descripcion Articulo')).not.toHaveValue('');
    await lot.getByLabel('Numero Lote').fill('L2026-01');
    // With `as const` each label stays a string and each day a number; otherwise both would be
    // typed as either.
    for (const [label, day] of [
      ['Fecha Lote', 2],
      ['Vence Lote', 20],
    ] as const) {
      await pickDay(page, lot, label, day);
    }
    await lot.getByRole('button', { name: 'Guardar', exact: true }).click();
    await alertButton(page, 'Ya existe el lote L2026-01 del articulo A0005', 'OK');
    await expect(lot.getByLabel('Numero Lote')).toHaveValue('L2026-01');
  });
});

/** Sends an articles file from the catalogue import screen, which it returns. */
async function importArticles(page: Page, name: string, text: string) {
  await menu(page, 'Importar Catalogo');
  const screen = page.locator('page-importarcat');
  await screen.getByText('Articulos', { exact: true }).click();
  // The wait for the file chooser starts before the click, since an event fired earlier than its
  // listener would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    screen.getByRole('button', { name: 'Archivo' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
  return screen;
}

test.describe('a catalogue file sent while the network is lost', () => {
  // These tests add hundreds of articles to DEMO, and the second compares totals before and after,
  // so an article created meanwhile by another test would break its sum.
  onOwnServer();

  test('counts every line that got no reply, tells it once, and says how many were lost', async ({
    page,
    login,
  }) => {
    const lines = Array.from(
      { length: 300 },
      (_, i) => `RED${String(i).padStart(4, '0')},Articulo de red ${i},B,UN,R,1`,
    );
    let answered = 0;
    // Requests numbered 0 to 49 go through and the others are aborted: of 300 lines, 50 are
    // answered and 250 fail.
    await page.route('**/BD/crea_articulo.php*', (route) =>
      answered++ < 50 ? route.continue() : route.abort(),
    );
    await login.logIn('admin');
    const screen = await importArticles(page, 'red.csv', lines.join('\n'));
    await expect(screen.locator('.progreso')).toHaveText('Progreso 50 de 300 articulos, errores 250', {
      timeout: 30_000,
    });
    const end = page.locator('ion-alert', { hasText: 'La importacion de articulos ha finalizado' });
    await expect(end).toContainText('250 lineas no se pudieron enviar');
    // One toast has to stand for all 250 failures.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await end.getByRole('button', { name: 'OK' }).click();
  });

  test('leaving the screen during an import asks, and stops it on "Si"', async ({ page, login }) => {
    const lines = Array.from(
      { length: 400 },
      (_, i) => `SAL${String(i).padStart(4, '0')},Articulo ${i},B,UN,R,1`,
    );
    const admin = await Api.as('admin');
    const articles = async () => Number((await admin.call('getNumArti', { comp: 'DEMO' }))[0]!.NUMARTI);
    const before = await articles();
    // A slow network: the import is still going when the administrator leaves.
    let sent = 0;
    // `sent` grows when a request reaches the route and `answered` when its handling ends, so the
    // two are equal once nothing is on its way.
    let answered = 0;
    let stopped = false;
    let sentAfterStop = 0;
    await page.route('**/BD/crea_articulo.php*', async (route) => {
      sent++;
      if (stopped) sentAfterStop++;
      await new Promise((resolve) => setTimeout(resolve, 200));
      // A request that can no longer continue must not throw here, or `answered` would stay behind
      // `sent` and the poll below would time out.
      await route.continue().catch(() => undefined);
      answered++;
    });
    await login.logIn('admin');
    const screen = await importArticles(page, 'lento.csv', lines.join('\n'));
    // Leaving before the first line is counted would not test an import in progress.
    await expect(screen.locator('.progreso')).not.toHaveText(/Progreso 0 /);
    await menu(page, 'Bodegas');
    await alertButton(page, 'Hay una importacion en curso', 'No');
    await expect(page.locator('page-importarcat')).toBeVisible();
    await menu(page, 'Bodegas');
    await alertButton(page, 'Hay una importacion en curso', 'Si');
    stopped = true;
    await expect(page.locator('page-admbodegas')).toBeVisible();
    // The lines on their way when it stopped are answered; none is sent after them.
    await expect.poll(() => answered).toBe(sent);
    // Each request is held for 200 ms, so an import still running would send another well within
    // this half second.
    await page.waitForTimeout(500);
    expect(sentAfterStop).toBe(0);
    // Fewer than 400 shows the import was really cut short; had it run to its end, nothing sent
    // after the stop would prove nothing.
    expect(sent).toBeLessThan(400);
    await expect(page.locator('ion-alert', { hasText: 'ha finalizado' })).toHaveCount(0);
    // Every line sent is stored, and no other.
    expect(await articles()).toBe(before + sent);
  });
});
