/*
 * Registers a fixed set of ionicons drawings, so that they are bundled with the app.
 */
import { addIcons } from 'ionicons';
import {
  bookmark,
  build,
  calculator,
  chatbubbles,
  clipboard,
  colorWand,
  documentText,
  flag,
  folder,
  globe,
  grid,
  key,
  people,
  pencil,
  person,
  power,
} from 'ionicons/icons';

/** The icons the screens name; ionicons draws only those registered. */
export function registerIcons(): void {
  // Each key is the name an ion-icon asks for: name="color-wand" finds the colorWand drawing.
  addIcons({
    bookmark,
    build,
    calculator,
    chatbubbles,
    clipboard,
    'color-wand': colorWand,
    'document-text': documentText,
    flag,
    folder,
    globe,
    grid,
    key,
    people,
    pencil,
    person,
    power,
  });
}
