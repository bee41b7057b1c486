/**
 * The members every template carries beside its own bindings. There are none:
 * each page and component imports what its template uses from the module that
 * owns it (a template name that is neither imported nor declared fails the type
 * check), so nothing is put on the app's global properties.
 */
import type { App } from 'vue';

export function installMembers(_app: App): void {}
