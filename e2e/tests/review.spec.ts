/*
 * Follows the administrator's work after a count. The first test counts a zone through the API,
 * then uses the browser to look at its progress, download its PDF report, correct one item and
 * move back and forth between pages. The PDF is examined with the command line tools pdftotext,
 * pdfinfo and pdfimages, which must be installed where the tests run. The second test answers a
 * chat conversation and needs nothing from the first.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { Api } from '../api';
import { countedZone, teamWithCounter } from '../scene';
import { expect, menu, test } from './fixtures';

/**
 * The final "-" sends the text to standard output, which becomes the return value. Options go
 * before the file: "-layout" keeps the table's columns side by side, "-f" and "-l" limit the
 * pages. A tool that is missing or fails throws and ends the test.
 */
const pdfText = (file: string, ...args: string[]) =>
  execFileSync('pdftotext', [...args, file, '-'], { encoding: 'utf8' });

/** The zone's card on the summary, and one entry of its action sheet. */
async function zoneAction(page: Page, zona: string, entry: string) {
  // Returns as soon as the entry is clicked; waiting for what it opens is left to the caller.
  await page.locator('page-resumenajus ion-card', { hasText: `Zona: ${zona}` }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

test('the administrator reviews a counted zone: progress, PDF report, a corrected item', async ({
  page,
  login,
}) => {
  const admin = await Api.as('admin');
  const equipo = await teamWithCounter(admin, 'Equipo Revision', 'revisor1');
  const counter = await Api.as('revisor1');
  // Ten articles: the report's picture has ten pairs of bars.
  const counts = [
    ['A0001', '12'],
    ['A0002', '3.5'],
    ['A0003', '1200'],
    ...['A0004', 'A0006', 'A0007', 'A0008', 'A0009', 'A0011', 'A0012'].map(
      (a, i) => [a, String(i + 2)] as const,
    ),
  ] as const;
  // The same list serves as both passes, so no article needs a recount and the zone reaches
  // "Pendiente Consolidar".
  const { concept } = await countedZone(admin, counter, 'revisor1', { equipo, bod: 'B02', zona: 'Z01' }, [
    counts,
    counts,
  ]);
  // The report's rows as the server gives them; their number is compared with the total printed in
  // the PDF.
  const rows = await admin.call('genReporte', { comp: 'DEMO', ajusconc: concept, bod: 'B02', zona: 'Z01' });

  await login.logIn('admin');
  await expect(page.locator('ion-title', { hasText: 'Resumen Consolidado' })).toBeVisible();
  await page.getByRole('button', { name: 'Selecciona la Bodega' }).click();
  await page.locator('ion-popover').getByText('Bodega Norte').click();
  await expect(page.locator('page-resumenajus').getByRole('button', { name: 'Bodega Norte' })).toBeVisible();
  const card = page.locator('page-resumenajus ion-card', { hasText: 'Zona: Z01' });
  await expect(card).toContainText('Etapa: Pendiente Consolidar');
  await expect(page.locator('page-resumenajus ion-card', { hasText: 'Zona: Z02' })).toContainText('Etapa:');

  await zoneAction(page, 'Z01', 'Resumen Zona');
  const progress = page.locator('ion-popover page-verzona');
  await expect(progress).toContainText('Conteo');
  await expect(progress.locator('ion-row')).toHaveCount(3);
  // Each percentage says what it is of.
  await expect(progress.locator('ion-row').nth(1)).toContainText(/\d %/);
  await expect(progress).toContainText('% de los articulos con existencia en la bodega');
  // A click in the page's corner lands outside the popover and must not close it; only "Cerrar"
  // does.
  await page.mouse.click(5, 5);
  await expect(progress).toBeVisible();
  await progress.getByRole('button', { name: 'Cerrar' }).click();
  await expect(progress).toHaveCount(0);

  // The wait for the download starts together with the click. Started after it, the wait could
  // miss a quick download and run into its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), zoneAction(page, 'Z01', 'Informe')]);
  expect(download.suggestedFilename()).toBe('ajusteCostos.pdf');
  // A new temporary directory for each run keeps reports from overwriting one another, and gives
  // the tools a real path to read.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'informe-')), 'ajusteCostos.pdf');
  await download.saveAs(file);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // The page size is A4 in points, wider than high, so this also checks the landscape orientation.
  for (const line of [
    /Title:\s+Consolidadoajustecostos/,
    /Author:\s+ovalto ltda/,
    /Keywords:\s+consolidado ajuste costos/,
    /Creator:\s+OVALTO ltda/,
    /Producer:\s+OVALTO ltda/,
    /Page size:\s+841\.89 x 595\.28 pts \(A4\)/,
  ])
    expect(info).toMatch(line);
  const text = pdfText(file, '-layout');
  // Above its lines, the picture of the zone's articles of the largest valued difference.
  expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })).toMatch(/\n\s*1\s+0\s+image\s/);
  for (const heading of [
    'Informe Consolidado Zona',
    'Diferencias valorizadas por articulo',
    'Detalle del ajuste',
    'Bodega: B02 - Bodega Norte, Zona: Z01',
  ])
    expect(text).toContain(heading);
  expect(text).toMatch(/Código\s+Descripción\s+Cant\.\s+Cant\.\s+Cant\.\s+Costo\s+Dif\. Costo/);
  // The 1200 counted is printed as 1.200.0, with a point both between the thousands and before the
  // decimal. The screen further down writes the same quantity as 1,200.
  expect(text).toMatch(/A0003\s+\S.*\s1\.200\.0\s+[\d.]+\s+\$[\d.]+/);
  // Fewer counted than before: the difference and its cost keep their minus sign.
  expect(text).toMatch(/A0001\s+.+\s+12\.0\s+-[\d.]+\s+\$[\d.]+\s+\$-[\d.]+/);
  // The total difference may have either sign, as it depends on the stock of all the articles.
  expect(text).toMatch(/Totales\s+\$[\d.]+\s+\$-?[\d.]+/);
  expect(text).toContain(`Total items contados: ${rows.length}`);
  // A small zone is one page whole: its picture stands beside the headings.
  expect(rows.length).toBeLessThanOrEqual(15);
  expect(info).toMatch(/Pages:\s+1\n/);
  // The heading, the whole picture and the table's first lines share the first page.
  const first = pdfText(file, '-layout', '-f', '1', '-l', '1');
  for (const heading of [
    'Informe Consolidado Zona',
    'Diferencias valorizadas por articulo',
    'Detalle del ajuste',
  ])
    expect(first).toContain(heading);
  expect(first).toMatch(/A0001\s+\S/);
  // The listing gives page, image number and type, so the pattern asks for image 0 on page 1.
  expect(execFileSync('pdfimages', ['-list', '-f', '1', '-l', '1', file], { encoding: 'utf8' })).toMatch(
    /\n\s*1\s+0\s+image\s/,
  );

  await page.getByRole('tab', { name: 'Ajuste' }).click();
  const adjustment = page.locator('page-modajuste ion-card', { hasText: 'Equipo: Equipo Revision' }).first();
  await adjustment.getByRole('button', { name: 'Modificar' }).click();
  const detail = page.locator('page-detalleajuste');
  await expect(detail.getByText('Total Items Contados: 10')).toBeVisible();
  await expect(detail.locator('ion-item', { hasText: 'A0003' })).toContainText('Cantidad: 1,200');
  await detail.locator('ion-item', { hasText: 'A0002' }).getByRole('button', { name: 'Modificar' }).click();
  const field = page.locator('ion-popover').getByLabel('Nueva Cantidad');
  // The 3.5 counted stands in the field as 4.
  await expect(field).toHaveValue('4');
  await field.fill('');
  await expect(page.locator('ion-popover').getByRole('button', { name: 'OK' })).toBeDisabled();
  // A decimal comma is accepted: 2,5 is shown as 2.5 and reaches the server as the number 2.5.
  await field.fill('2,5');
  // A double tap on "OK" changes the item once.
  let changes = 0;
  // The listener must be attached before the double click, or its requests would go uncounted.
  page.on('request', (r) => void (r.url().includes('/modifica_item.php') && changes++));
  await page.locator('ion-popover').getByRole('button', { name: 'OK' }).dblclick();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // Read once the popover has gone, when both clicks have been handled.
  expect(changes).toBe(1);
  await expect(detail.locator('ion-item', { hasText: 'A0002' })).toContainText('Cantidad: 2.5');
  const ajustes = await admin.call('ajustesConcepto', { concep: concept, comp: 'DEMO' });
  // The team can have several adjustments under this concept, and the page opened just the first
  // card. The items of all of them are gathered, and it is enough that one A0002 holds 2.5.
  const ids = ajustes.filter((a) => a.EQUIPO === 'Equipo Revision').map((a) => a.IDAJUS);
  const items = (await Promise.all(ids.map((idajus) => admin.call('getDetAjsute', { idajus })))).flat();
  expect(items.filter((i) => i.AJDE_CODBAR === 'A0002').map((i) => i.AJDE_CANT)).toContain(2.5);

  // Another menu entry, then the browser's back: the detail opens again with its items.
  await menu(page, 'Bodegas');
  await expect(page.locator('page-admbodegas')).toBeVisible();
  await page.goBack();
  // Ionic can keep earlier pages in the document, so the last match is taken as the one just
  // opened.
  const again = page.locator('page-detalleajuste').last();
  await expect(again.getByText('Total Items Contados: 10')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Back to the summary through the menu: it shows the warehouse its button names.
  await menu(page, 'Resumen');
  const summary = page.locator('page-resumenajus').last();
  await expect(summary.getByRole('button', { name: 'Bodega Norte' })).toBeVisible();
  await expect(summary.locator('ion-card', { hasText: 'Zona: Z01' })).toContainText('Etapa:');
});

test('the chat list leads into a conversation the administrator answers', async ({ page, login }) => {
  await login.logIn('admin');
  await page.getByRole('tab', { name: /Chat/ }).click();
  const entry = page.locator('page-chat ion-item', { hasText: 'Contador uno' });
  await expect(entry).toBeVisible();
  await entry.click();
  const conversation = page.locator('page-detallechat');
  await expect(conversation.locator('ion-title')).toHaveText('Contador uno');
  // This message is already in the conversation, so finding it shows that the history has loaded
  // before the reply is written.
  await expect(conversation).toContainText('comiencen por el Pasillo A');
  await conversation.getByLabel('Mensaje').fill('Revisen la camara fria');
  await conversation.getByRole('button', { name: 'Enviar' }).click();
  await expect(conversation).toContainText('Revisen la camara fria');
});
