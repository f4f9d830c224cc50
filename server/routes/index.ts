import type { ApiRouter } from '../router';
import { registerAccountRoutes } from './account';
import { registerAuthRoutes } from './auth';
import { registerCardRoutes } from './card';
import { registerContactListRoutes } from './contactLists';
import { registerDeviceRoutes } from './devices';
import { registerEventRoutes } from './events';
import { registerInstitutionRoutes } from './institutions';
import { registerMediaRoutes } from './media';
import { registerMediaLibraryRoutes } from './mediaLibrary';
import { registerMemberActionRoutes } from './memberActions';
import { registerMyProfileRoutes } from './myProfile';
import { registerPaymentRoutes } from './payments';
import { registerPrivacyRoutes } from './privacy';
import { registerProfileRoutes } from './profiles';
import { registerRegistrationRoutes } from './register';
import { registerSearchRoutes } from './search';
import { registerSettingsRoutes } from './settings';
import { registerStatusRoutes } from './status';
import { registerSupportRoutes } from './support';
import { registerTalkRoutes } from './talks';
import { registerTestimonyRoutes } from './testimonies';
import { registerWallRoutes } from './walls';

/** Every family of endpoints, registered in one place. */
export function registerRoutes(router: ApiRouter): void {
  registerStatusRoutes(router);
  registerAuthRoutes(router);
  registerCardRoutes(router);
  registerAccountRoutes(router);
  registerRegistrationRoutes(router);
  registerPaymentRoutes(router);
  registerDeviceRoutes(router);
  registerEventRoutes(router);
  registerInstitutionRoutes(router);
  registerProfileRoutes(router);
  registerMemberActionRoutes(router);
  registerContactListRoutes(router);
  registerWallRoutes(router);
  registerMediaRoutes(router);
  registerMediaLibraryRoutes(router);
  registerMyProfileRoutes(router);
  registerTalkRoutes(router);
  registerTestimonyRoutes(router);
  registerSearchRoutes(router);
  registerSettingsRoutes(router);
  registerPrivacyRoutes(router);
  registerSupportRoutes(router);
}
