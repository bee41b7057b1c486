/** Loads every area's endpoints into the registry; each new area adds its module here. */
import './banners';
import './user';
import './verify-code';

export { endpointDefinitions } from './registry';
