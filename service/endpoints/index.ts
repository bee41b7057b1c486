/** Loads every area's endpoints into the registry; each new area adds its module here. */
import './accounts';
import './account-settings';
import './articles';
import './banners';
import './contest';
import './exhibitions';
import './feedback';
import './feeds';
import './messages';
import './shop-addresses';
import './ticket-orders';
import './payments';
import './tickets';
import './user';
import './user-centre';
import './verify-code';

export { endpointDefinitions } from './registry';
