/*
 * Keeps a screen open in the browser as one user while another acts through `Api`, and expects the
 * change to appear with no reload and no tap. The three tests cover a chat message, a confirmed
 * pass and counted items. They confirm passes and add items, which is why the block takes its own
 * server. In each one the starting state is awaited before the change is made, so that what
 * appears later can only be the change.
 */
import { Api } from '../api';
import { zoneOfTeam } from '../scene';
import { countField, countScreen, expect, onOwnServer, test } from './fixtures';

// Well under the 30 s polls: what shows this fast came by the stream of changes.
const AT_ONCE = { timeout: 4000 };

test.describe('screens that follow the count as it stands', () => {
  onOwnServer();

  test('two messages some seconds apart each appear in an open conversation at once', async ({
    page,
    login,
  }) => {
    await login.logIn('contador1');
    await countScreen(page).locator('app-boton-chat').click();
    const chat = page.locator('page-detallechat');
    // The first message must be on screen before another is sent; otherwise the new one could
    // arrive with the first load of the conversation.
    await expect(chat.locator('ion-card').first()).toContainText('Buenos dias');
    const admin = await Api.as('admin');
    const idchat = String(
      (await admin.call('traeChats', { comp: 'DEMO', usuario: 'admin' })).find(
        (c) => c.CHAT_USER === 'contador1',
      )!.CHAT_ID,
    );
    // Two messages, because a stream that delivers one change and then falls silent would pass the
    // first round and fail the second. The pause keeps them from arriving together.
    for (const mensaje of ['Revise el pasillo B', 'Y luego la camara fria']) {
      await admin.call('agregaDetChat', { idchat, mensaje, usuario: 'admin' });
      await expect(chat.locator('ion-card').last()).toContainText(mensaje, AT_ONCE);
      await page.waitForTimeout(2500);
    }
  });

  test('the header of an open count screen moves to the next pass when the pass is confirmed elsewhere', async ({
    page,
    login,
  }) => {
    await login.logIn('contador1');
    const card = countScreen(page).locator('ion-card').first();
    await expect(card).toContainText('Conteo: Pasada 1');
    const search = countField(page, 'Digite codigo o descripcion');
    // Puts an article on the form, so that the end of the test can tell whether the update wiped
    // it.
    await search.fill('A0002');
    await search.press('Enter');
    await expect(countField(page, 'Cod. Articulo')).toHaveValue('A0002');

    const admin = await Api.as('admin');
    const { equipo, zone } = await zoneOfTeam(admin, 'Equipo 1');
    // Confirms the pass from outside the browser; the page gets no action of its own from here on.
    await admin.call('actualizaOkZonaEquipo', {
      idequip: equipo,
      bodecod: String(zone['BODE_COD']),
      zonacod: String(zone['ZONA_COD']),
      comp: 'DEMO',
    });
    await expect(
      page.locator('ion-toast', { hasText: 'El administrador cambio la asignacion de su zona' }),
    ).toBeVisible(AT_ONCE);
    await expect(card).toContainText('Conteo: Pasada 2', AT_ONCE);
    // What the counter had on screen stays.
    await expect(countField(page, 'Cod. Articulo')).toHaveValue('A0002');
  });

  test("a zone's card on the warehouse summary changes as items come in", async ({ page, login }) => {
    const admin = await Api.as('admin');
    const counter = await Api.as('contador1');
    const { equipo } = await zoneOfTeam(admin, 'Equipo 1');
    const conc = String(
      (await counter.call('getAjsuteConcepto', { usuario: 'contador1' }))[0]!['IDAJUSCONC'],
    );
    await counter.call('insertAjusteEncabezado', {
      comp: 'DEMO',
      conc,
      bod: 'B01',
      zona: 'Z01',
      equip: equipo,
    });
    // `zoneOfTeam` is asked again after the header went in, because `AJUS_ID` must be the one the
    // zone has now. The call above served only for the team.
    const idajus = String((await zoneOfTeam(admin, 'Equipo 1')).zone['AJUS_ID']);

    await login.logIn('admin');
    await expect(page.locator('ion-title', { hasText: 'Resumen Consolidado' })).toBeVisible();
    await page.getByRole('button', { name: 'Selecciona la Bodega' }).click();
    await page.locator('ion-popover').getByText('Bodega Central').click();
    const card = page.locator('page-resumenajus ion-card', { hasText: 'Zona: Z01' });
    await expect(card).toContainText('Items contados en la pasada: 0');
    // The screen reads nothing for a registration: the server sends the card and the figures.
    const reads: string[] = [];
    // Attached after the card is on screen, so the reads that loaded the warehouse are not
    // collected. From here on a matching request means that the screen fetched the figures itself.
    page.on('request', (r) => {
      if (/trae_zonasbod|trae_diferencias/.test(r.url())) reads.push(new URL(r.url()).pathname);
    });
    // Three different articles with a quantity of 2 each: the card must go 1, 2, 3, since it
    // counts items. A sum of units would give 2, 4, 6.
    for (const [n, arti] of [
      [1, 'A0001'],
      [2, 'A0002'],
      [3, 'A0003'],
    ] as const) {
      await counter.call('insertItem', {
        idajus,
        arti,
        cant: '2',
        und: 'UN',
        lote: '',
        desc: '',
        codbar: '',
      });
      await expect(card).toContainText(`Items contados en la pasada: ${n}`, AT_ONCE);
    }
    // Checked last, when all three updates have been shown, so it covers the whole loop.
    expect(reads).toEqual([]);
  });
});
