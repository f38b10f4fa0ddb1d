/*
 * Builds the list of choices the side menu offers and maps each administration screen to its path.
 * Tab entries take their icon and root from TABS by position, while screen entries carry the name
 * of a page that ADMIN_ROUTES turns into an address. MenuPage builds the list once from the
 * session's Conso, then reads index and pageName to decide where a choice leads.
 */
import { TABS, type TabRoot } from '../tabs/tabs-table';

export type AdminScreen =
  | 'AdmcompaniaPage'
  | 'AdmconceptosPage'
  | 'AdmbodegasPage'
  | 'AdmequiposPage'
  | 'AdmusuPage'
  | 'ZonasequipoPage'
  | 'ImportarcatPage';

export interface MenuEntry {
  title: string;
  descripOpc: string;
  icon: string;
  pageName: 'TabsPage' | AdminScreen;
  tabComponent?: TabRoot;
  /**
   * Position in TABS, set on tab entries alone. Zero is a real position ("Resumen"), so telling
   * the two kinds apart takes a comparison with undefined.
   */
  index?: number;
  /** Hidden. */
  activo: boolean;
}

/** Where each administration screen lives in the content area. */
export const ADMIN_ROUTES: Record<AdminScreen, string> = {
  AdmcompaniaPage: 'admcompania',
  AdmconceptosPage: 'admconceptos',
  AdmbodegasPage: 'admbodegas',
  AdmequiposPage: 'admequipos',
  AdmusuPage: 'admusu',
  ZonasequipoPage: 'zonasequipo',
  ImportarcatPage: 'importarcat',
};

/**
 * The index must exist in TABS: the non-null assertions only quiet the compiler, and a missing row
 * would throw here while the menu is being built.
 */
const tab = (title: string, descripOpc: string, index: number): MenuEntry => ({
  title,
  descripOpc,
  icon: TABS[index]!.icon,
  pageName: 'TabsPage',
  tabComponent: TABS[index]!.root,
  index,
  activo: false,
});

/**
 * Leaves index unset, which keeps these entries out of the tab branches in MenuPage. With Conso
 * false, !conso passes true as activo and hides the entry.
 */
const screen = (
  title: string,
  descripOpc: string,
  icon: string,
  pageName: AdminScreen,
  activo = false,
): MenuEntry => ({
  title,
  descripOpc,
  icon,
  pageName,
  activo,
});

/** The menu's twelve entries; "Compañias" and "Concepto Ajustes" are hidden without `Conso`. */
export function buildEntries(conso: boolean): MenuEntry[] {
  return [
    tab('Resumen', 'Ver resumen bodegas y zonas', 0),
    tab('Ajustes', 'Modificar detalle del ajuste', 1),
    tab('Lotes', 'Crear lotes', 2),
    tab('Articulos', 'Crear y modificar articulos', 3),
    tab('Chat', 'Ver o iniciar chats', 4),
    screen('Compañias', 'Mantenimiento compañias', 'globe', 'AdmcompaniaPage', !conso),
    screen('Concepto Ajustes', 'Mantenimiento de concepto de ajustes', 'build', 'AdmconceptosPage', !conso),
    screen('Bodegas', 'Crear o modificar bodegas y zoans', 'bookmark', 'AdmbodegasPage'),
    screen('Equipos', 'Ver o modificar equipos', 'people', 'AdmequiposPage'),
    screen('Usuarios', 'Modificar y crear usuarios', 'person', 'AdmusuPage'),
    screen('Zonas Equipo', 'Ver o modificar zonas x equipo', 'grid', 'ZonasequipoPage'),
    screen('Importar Catalogo', 'Importar catalogo de articulos', 'document-text', 'ImportarcatPage'),
  ];
}
