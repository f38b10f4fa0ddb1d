/*
 * Merges the script groups of the sibling modules into the single table of handlers, typed as
 * `AllHandlers`, in which a script is found by its name.
 */
import { assignmentScripts } from './assignments.js';
import { catalogueScripts } from './catalogue.js';
import { chatScripts } from './chat.js';
import { consolidationScripts } from './consolidation.js';
import type { AllHandlers } from './context.js';
import { countingScripts } from './counting.js';
import { erpScripts } from './erp.js';
import { companyScripts } from './companies.js';
import { conceptScripts } from './concepts.js';
import { reviewScripts } from './review.js';
import { sessionScripts } from './session.js';
import { teamScripts } from './teams.js';
import { userScripts } from './users.js';
import { warehouseScripts } from './warehouses.js';

/**
 * On an equal key a later spread replaces an earlier one without an error at run time, so a
 * script's name has to be unique across the groups.
 */
export const handlers: AllHandlers = {
  ...sessionScripts,
  ...countingScripts,
  ...catalogueScripts,
  ...chatScripts,
  ...warehouseScripts,
  ...teamScripts,
  ...userScripts,
  ...companyScripts,
  ...conceptScripts,
  ...assignmentScripts,
  ...reviewScripts,
  ...consolidationScripts,
  ...erpScripts,
};
