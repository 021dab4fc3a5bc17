import { animalRoutes } from './animals';
import { authRoutes } from './auth';
import { customerRoutes } from './customers';
import { dashboardRoutes } from './dashboard';
import { farmRoutes } from './farms';
import { ledgerRoutes } from './ledger';
import { loanRoutes } from './loans';
import { mediaRoutes } from './media';
import { milkRoutes } from './milk';
import { notificationRoutes } from './notifications';
import { pricingRoutes } from './pricing';
import type { Route } from './router';
import { staffRoutes } from './staff';
import { taskRoutes } from './tasks';

/** Every route of the API below "/df/api/v1"; literal paths come before parameters of the same shape. */
export const serviceRoutes: readonly Route[] = [
  ...authRoutes,
  ...farmRoutes,
  ...dashboardRoutes,
  ...mediaRoutes,
  ...milkRoutes,
  ...customerRoutes,
  ...pricingRoutes,
  ...ledgerRoutes,
  ...loanRoutes,
  ...animalRoutes,
  ...taskRoutes,
  ...staffRoutes,
  ...notificationRoutes,
];
