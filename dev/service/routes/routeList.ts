import type { RouteArea } from '../types.ts';
import { accountArea } from './account.ts';
import { appArea } from './app.ts';
import { authArea } from './auth.ts';
import { feedArea } from './feed.ts';
import { healthArea } from './health.ts';
import { labArea } from './lab.ts';
import { notificationsArea } from './notifications.ts';
import { onchainArea } from './onchain.ts';
import { portfolioArea } from './portfolio.ts';
import { pushArea } from './push.ts';
import { teasersArea } from './teasers.ts';
import { telemetryArea } from './telemetry.ts';
import { tradeArea } from './trade.ts';
import { vipArea } from './vip.ts';

// Every area of the service; a new area is one file in this folder and one line here.
export const routeAreas: RouteArea[] = [
  healthArea,
  authArea,
  vipArea,
  notificationsArea,
  teasersArea,
  feedArea,
  tradeArea,
  labArea,
  onchainArea,
  portfolioArea,
  pushArea,
  telemetryArea,
  appArea,
  accountArea,
];
