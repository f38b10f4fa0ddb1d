/** The administrator's tabs in their order: index, caption, icon, route, root screen. */
export const TABS = [
  { tab: 'resumen', title: 'Resumen', icon: 'clipboard', root: 'ResumenajusPage' },
  { tab: 'ajuste', title: 'Ajuste', icon: 'pencil', root: 'ModajustePage' },
  { tab: 'lotes', title: 'Lotes', icon: 'folder', root: 'NvolotePage' },
  { tab: 'articulos', title: 'Articulos', icon: 'flag', root: 'NvoarticuloPage' },
  { tab: 'chat', title: 'Chat', icon: 'chatbubbles', root: 'ChatPage' },
] as const;

export type TabRoot = (typeof TABS)[number]['root'];
