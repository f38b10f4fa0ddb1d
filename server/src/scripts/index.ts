import type { Handlers } from './context.js';
import { sessionScripts } from './session.js';

export const handlers: Handlers = {
  ...sessionScripts,
};
