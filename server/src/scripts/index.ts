import { assignmentScripts } from './assignments.js';
import { catalogueScripts } from './catalogue.js';
import { chatScripts } from './chat.js';
import { consolidationScripts } from './consolidation.js';
import type { Operation } from '@quentora/protocol';
import type { AllHandlers } from './context.js';
import { countingScripts } from './counting.js';
import { ERP_SCRIPTS, erpScripts } from './erp.js';
import { companyScripts } from './companies.js';
import { conceptScripts } from './concepts.js';
import { reviewScripts } from './review.js';
import { sessionScripts } from './session.js';
import { teamScripts } from './teams.js';
import { userScripts } from './users.js';
import { warehouseScripts } from './warehouses.js';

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

/**
 * Scripts that open their transaction themselves: those that talk to the ERP read it first, and a
 * registration and an article's save are one statement on PostgreSQL.
 */
export const OWN_TRANSACTION = new Set<Operation>([...ERP_SCRIPTS, 'insertItem', 'crearArticulo']);
