/*
 * Gathers the endpoint families of the back end onto one router. Each imported function adds its
 * own paths and handlers to the router it is given, and nothing here answers a request itself.
 * Because the router is a parameter, the same call can fill a serving router or one built just to
 * list the routes, as everyRoute.test.ts does.
 */
import type { ApiRouter } from '../http/router';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerCardRoutes } from './card';
import { registerContactListRoutes } from './contactLists';
import { registerDeviceRoutes } from './devices';
import { registerEventListRoutes } from './eventLists';
import { registerEventRoutes } from './events';
import { registerInstitutionRoutes } from './institutions';
import { registerLiveShowRoutes } from './liveShows';
import { registerMediaRoutes } from './media';
import { registerMediaLibraryRoutes } from './mediaLibrary';
import { registerMemberActionRoutes } from './memberActions';
import { registerMyProfileRoutes } from './myProfile';
import { registerPageManageRoutes } from './pageManage';
import { registerPageProgrammingRoutes } from './pageProgramming';
import { registerPageListRoutes } from './pageList';
import { registerPageAdminRoutes } from './pageAdmins';
import { registerPaymentRoutes } from './payments';
import { registerPrivacyRoutes } from './privacy';
import { registerProfileRoutes } from './profiles';
import { registerRegistrationRoutes } from './register';
import { registerSearchRoutes } from './search';
import { registerSettingsRoutes } from './settings';
import { registerShowRoutes } from './shows';
import { registerStatusRoutes } from './status';
import { registerSupportRoutes } from './support';
import { registerTalkRoutes } from './talks';
import { registerTestimonyRoutes } from './testimonies';
import { registerVisitRoutes } from './visits';
import { registerTravelRoutes } from './travels';
import { registerWallRoutes } from './walls';

/**
 * Every family of endpoints, registered in one place and in any order: where two routes match
 * one path the router takes the more specific one, and a route of the same shape as another is
 * refused.
 */
export function registerRoutes(router: ApiRouter): void {
  // A new family needs both its import above and a call in this list; without the call its paths
  // are never added. Being listed here also brings its routes into the malformed-input sweep of
  // everyRoute.test.ts, which reads them from the router.
  registerStatusRoutes(router);
  registerAuthRoutes(router);
  registerCardRoutes(router);
  registerAccountRoutes(router);
  registerRegistrationRoutes(router);
  registerPaymentRoutes(router);
  registerDeviceRoutes(router);
  registerPageProgrammingRoutes(router);
  // This call adds both the 'events' paths, for the widget and creation, and the 'event/:id'
  // paths, for one event.
  registerEventRoutes(router);
  registerEventListRoutes(router);
  registerInstitutionRoutes(router);
  registerPageManageRoutes(router);
  registerPageListRoutes(router);
  registerPageAdminRoutes(router);
  registerLiveShowRoutes(router);
  registerProfileRoutes(router);
  registerMemberActionRoutes(router);
  registerContactListRoutes(router);
  registerWallRoutes(router);
  registerMediaRoutes(router);
  registerMediaLibraryRoutes(router);
  registerShowRoutes(router);
  registerMyProfileRoutes(router);
  registerTalkRoutes(router);
  registerTestimonyRoutes(router);
  registerTravelRoutes(router);
  registerSearchRoutes(router);
  registerVisitRoutes(router);
  registerSettingsRoutes(router);
  registerPrivacyRoutes(router);
  // Call each family once: a second call would offer routes of the same shape again, which the
  // router refuses.
  registerSupportRoutes(router);
}
