/*
 * Fills the master data through the administrator's screens and reads it back through `Api`, so a
 * record counts as created only when the server returns it. The first test imports a generated
 * file of articles and then runs the sync, on a server of its own because it adds thousands of
 * articles. The second is one long chain on the shared server in which later records need earlier
 * ones: the concept its company, the member and the user their team, the lot its article. Moving a
 * step breaks those after it.
 */
import { Api } from '../api';
import { alertButton, expect, LoginScreen, menu, modalForm, onOwnServer, pickDay, test } from './fixtures';

test.describe('the catalogue of a server of its own', () => {
  onOwnServer();

  test('an articles file is imported a few lines at a time, every line counted', async ({ page, login }) => {
    // The waits inside add up to more than a usual limit: the import alone may take 60 seconds and
    // the sync 20.
    test.setTimeout(90_000);
    const lines = ['Codigo,Descripcion,Control,Unidad,Referencia,Costo'];
    // Each line has the six fields of the heading. For 7 it is `CSV00007,Articulo de archivo
    // 7,B,UN,REF-7,7.5`.
    for (let i = 1; i <= 2000; i++)
      lines.push(`CSV${String(i).padStart(5, '0')},Articulo de archivo ${i},B,UN,REF-${i},${i}.5`);
    // Three lines unlike the rest go in at different depths, among them one with a comma inside
    // quotes and one with only two fields. The import has to count them as errors and carry on.
    lines.splice(500, 0, 'MALA,"Tornillo, acero",B,UN,R,1');
    lines.splice(900, 0, '');
    lines.splice(1500, 0, 'CORTA,sin campos');
    // The file begins with a byte order mark and uses CRLF, as spreadsheets on Windows write it.
    // The line end after the last article must not count as one more line.
    const file = '\uFEFF' + lines.join('\r\n') + '\r\n';

    await login.logIn('admin');
    await menu(page, 'Importar Catalogo');
    const screen = page.locator('page-importarcat');
    await expect(screen.getByRole('heading', { name: /\d+ Articulos en catalogo/ })).toBeVisible();
    await expect(screen.locator('ion-card')).toHaveCount(0);
    await screen.getByText('Articulos', { exact: true }).click();
    await expect(screen.locator('ion-card-title')).toHaveText('Importacion de Articulos');
    // Leaves out the heading line. Of the 2004 lines, 2003 remain: 2000 articles and the 3 errors
    // shown in the progress text below.
    await screen.getByLabel('Lineas a omitir').fill('1');
    // The wait for the chooser must begin before the click that opens it, so both start together;
    // awaited after the click, the event could already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Archivo' }).click(),
    ]);
    // The file exists only in memory; nothing is read from disk.
    await chooser.setFiles({ name: 'articulos.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
    await expect(screen.getByRole('button', { name: 'articulos.csv' })).toBeVisible();
    await expect(screen.locator('.progreso')).toHaveText('Progreso 2000 de 2003 articulos, errores 3', {
      timeout: 60_000,
    });
    await alertButton(page, 'La importacion de articulos ha finalizado', 'OK');

    const admin = await Api.as('admin');
    // An article from near the end of the file, after all three odd lines, shows that the import
    // did not stop at any of them.
    const [article] = await admin.call('traerArticulo', { busqueda: 'CSV01999', comp: 'DEMO' });
    expect(article).toMatchObject({ ARTI_COD: 'CSV01999', ARTI_DESC: 'Articulo de archivo 1999', UND: 'UN' });

    await screen.getByRole('button', { name: 'Sincronizar con Tarvex' }).click();
    // Asked first: what the sync adds and changes.
    await alertButton(page, '¿Sincronizar los articulos con Tarvex?', 'Si');
    const result = page.locator('ion-alert', { hasText: /Se sincronizaron \d+ articulos/ });
    await expect(result).toBeVisible({ timeout: 20_000 });
    // How many articles the sync brings is not fixed here. The number is taken from the dialog's
    // title and must agree with the progress line, which by then shows the sync's own totals and
    // no longer the 3 errors of the file.
    const n = (await result.locator('.alert-title').textContent())!.match(/\d+/)![0];
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(screen.locator('.progreso')).toHaveText(`Progreso ${n} de ${n} articulos, errores 0`);
  });
});

test('a new company, its concept, a team with a member, a user who logs in, an article and its lot', async ({
  page,
  login,
  browser,
}) => {
  test.setTimeout(90_000);
  const admin = await Api.as('admin');
  await login.logIn('admin');
  // Found anew at each use, so it stands for whichever form is open: company, concept, team or
  // user in turn.
  const form = modalForm(page);

  await menu(page, 'Compañias');
  await page.locator('page-admcompania').getByRole('button', { name: 'Nueva compañia' }).click();
  await expect(form.locator('ion-title')).toHaveText('Nueva Compañia');
  await form.getByLabel('Codigo').fill('E2E');
  await form.getByLabel('Nombre', { exact: true }).fill('Compañia de prueba');
  await form.getByLabel('Clave Tarvex').fill('no-se-muestra');
  await form.getByRole('button', { name: 'Crear' }).click();
  await expect(page.locator('page-admcompania ion-item', { hasText: 'Codigo: E2E' })).toBeVisible();
  const company = (await admin.call('traeCompanias', {})).find((c) => c.COMP_COD === 'E2E')!;
  expect(company).toMatchObject({ COMP_NOM: 'Compañia de prueba', COMP_CLAVESRV: '' });

  await menu(page, 'Concepto Ajustes');
  await page.locator('page-admconceptos').getByRole('button', { name: 'Nuevo concepto' }).click();
  await expect(form.locator('ion-title')).toHaveText('Nuevo Concepto');
  await form.getByLabel('Descripcion').fill('Inventario de prueba');
  const pick = (label: string, day: number) => pickDay(page, form, label, day);
  await pick('Fecha Inicial', 5);
  await pick('Fecha Final', 25);
  await form.getByRole('button', { name: 'Selecciona la compañia' }).click();
  // The popover offers the company created just above, so the concept has to come after it.
  await page.locator('ion-popover').getByText('Compañia de prueba').click();
  await form.getByText('Incluir articulos en cero').click();
  await form.getByRole('button', { name: 'Crear' }).click();
  await expect(page.locator('page-admconceptos ion-item', { hasText: 'Inventario de prueba' })).toContainText(
    'Compañia: E2E',
  );
  const concept = (await admin.call('getConceptos', {})).find((c) => c.AJCN_DESC === 'Inventario de prueba')!;
  // Only the day is checked, because the calendar opens on a month the test does not set. Either
  // separator is accepted. The "S" below comes from the tap on "Incluir articulos en cero".
  expect(concept.AJCN_FECINI).toMatch(/^\d{4}[-/]\d{2}[-/]05$/);
  expect(concept.AJCN_INCCERO).toBe('S');

  await menu(page, 'Equipos');
  const teams = page.locator('page-admequipos');
  await teams.getByRole('button', { name: 'Nuevo equipo' }).click();
  await form.getByLabel('Nombre Equipo').fill('Equipo Maestro');
  await form.getByRole('button', { name: 'Crear' }).click();
  await teams.locator('ion-item', { hasText: 'Equipo Maestro' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Integrantes' }).click();
  const members = page.locator('page-modequipo');
  // The dialog may not come. `catch` then lets the test go on once the wait has run out.
  await alertButton(page, 'No se encontraron integrantes', 'OK').catch(() => undefined);
  await members.getByLabel('Nombre Integrante').fill('Rosa Fuentes');
  await members.getByRole('button', { name: 'Agregar' }).click();
  await expect(members.locator('ion-item', { hasText: 'Rosa Fuentes' })).toBeVisible();
  // The id given by the server is needed to ask for the members, and the screen does not supply it
  // here, so the team is found by its name.
  const team = (await admin.call('getEquipos', { comp: 'DEMO' })).find(
    (t) => t.EQPO_NOMBRE === 'Equipo Maestro',
  )!;
  expect((await admin.call('getIntEquipo', { idequipo: team.EQPO_ID })).map((m) => m.INEQ_NOMBRE)).toEqual([
    'Rosa Fuentes',
  ]);

  await menu(page, 'Usuarios');
  await page.locator('page-admusu').getByRole('button', { name: 'Nuevo usuario' }).click();
  await form.getByLabel('Codigo Usuario:').fill('maestro1');
  await form.getByLabel('Nombre Usuario:').fill('Contador maestro');
  await form.getByRole('button', { name: 'Selecciona el equipo' }).click();
  await page.locator('ion-popover').getByText('Equipo Maestro').click();
  // `exact` is needed: labels are matched by part of their text otherwise, and "Clave" would also
  // find "Confirmar Clave".
  await form.getByLabel('Clave', { exact: true }).fill('clave-maestra');
  await form.getByLabel('Confirmar Clave').fill('clave-maestra');
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.locator('page-admusu ion-item', { hasText: 'Codigo: maestro1' })).toBeVisible();
  // A separate context has its own cookies and storage, so the new user can log in while the
  // administrator's session in `page` goes on.
  const other = await browser.newContext();
  const counterPage = await other.newPage();
  // The `login` fixture is bound to `page`, so the second page needs a login screen built and
  // opened by hand.
  const counterLogin = new LoginScreen(counterPage);
  await counterLogin.open();
  await counterLogin.logIn('maestro1', 'clave-maestra');
  await expect(counterPage).toHaveURL(/tabsagregaitem/);
  await other.close();

  await menu(page, 'Articulos');
  const article = page.locator('page-nvoarticulo');
  // The code field takes the focus as the screen appears; a person starts typing once it has.
  await expect(article.getByLabel('Codigo Articulo')).toBeFocused();
  await article.getByLabel('Codigo Articulo').fill('MAE-01');
  await article.getByLabel('Descripcion Articulo').click();
  await article.getByLabel('Descripcion Articulo').fill('Aceite de oliva 1 l');
  await article.getByLabel('Referencia Articulo').fill('REF-MAE');
  await article.getByLabel('Unidad Principal').fill('UN');
  // The lot made later depends on this choice, which is stored as `CTREXIST` "L".
  await article.getByText('Control por lotes').click();
  await article.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.locator('ion-toast', { hasText: 'fue creado correctamente' })).toBeVisible();
  const [stored] = await admin.call('traerArticulo', { busqueda: 'MAE-01', comp: 'DEMO' });
  expect(stored).toMatchObject({ ARTI_DESC: 'Aceite de oliva 1 l', CTREXIST: 'L', UND: 'UN' });

  await page.getByRole('tab', { name: 'Lotes' }).click();
  const lot = page.locator('page-nvolote');
  await expect(lot.getByLabel('Codigo Articulo')).toBeFocused();
  await lot.getByLabel('Codigo Articulo').fill('MAE-01');
  // Leaves the code field, after which the screen fills in the article's description. Waiting for
  // that text makes sure the code was found before the lot's number is typed.
  await lot.getByLabel('Numero Lote').click();
  await expect(lot.getByLabel('Descripcion Articulo')).toHaveValue('Aceite de oliva 1 l');
  await lot.getByLabel('Numero Lote').fill('L-2027-01');
  // `pickDay` needs only a locator that contains the date field, so here it gets the page itself
  // in place of a modal form.
  const pickLot = (label: string, day: number) => pickDay(page, lot, label, day);
  // Days 1 and 28 exist in every month, so the test does not depend on when it runs.
  await pickLot('Fecha Lote', 1);
  await pickLot('Vence Lote', 28);
  await lot.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(
    page.locator('ion-toast', { hasText: 'El lote: L-2027-01 fue creado correctamente' }),
  ).toBeVisible();
  // Read as the counter and not as the administrator who made it. The full list is compared, so
  // the article must have this one lot and no other.
  const counter = await Api.as('contador1');
  expect((await counter.call('traeLotes', { arti: 'MAE-01', comp: 'DEMO' })).map((l) => l.LOTE_NRO)).toEqual([
    'L-2027-01',
  ]);
});
