/** Loads every area's endpoints into the registry; each new area adds its module here. */
import './accounts';
import './advertising';
import './advertising-placements';
import './account-settings';
import './articles';
import './banners';
import './contest';
import './exhibitions';
import './feedback';
import './feeds';
import './messages';
import './ticket-orders';
import './payments';
import './service-pages';
import './tickets';
import './user';
import './user-centre';
import './verify-code';
import './vip';
import './vip-checkout';
import './wallet';
import './wallet-password';
import './wallet-commissions';
import './recharge';
import './withdraw';
import './withdraw-accounts';

export { endpointDefinitions } from './registry';
