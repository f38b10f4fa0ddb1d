import { assignmentScripts } from './assignments.js';
import { catalogueScripts } from './catalogue.js';
import { chatScripts } from './chat.js';
import { consolidationScripts } from './consolidation.js';
import type { AllHandlers } from './context.js';
import { countingScripts } from './counting.js';
import { masterDataScripts } from './master-data.js';
import { reviewScripts } from './review.js';
import { sessionScripts } from './session.js';
import { warehouseScripts } from './warehouses.js';

export const handlers: AllHandlers = {
  ...sessionScripts,
  ...countingScripts,
  ...catalogueScripts,
  ...chatScripts,
  ...warehouseScripts,
  ...masterDataScripts,
  ...assignmentScripts,
  ...reviewScripts,
  ...consolidationScripts,
};
