/** Loads every area's endpoints into the registry; each new area adds its module here. */
import './accounts';
import './articles';
import './banners';
import './contest';
import './exhibitions';
import './feeds';
import './ticket-orders';
import './payments';
import './tickets';
import './user';
import './user-centre';
import './verify-code';

export { endpointDefinitions } from './registry';
