/**
 * The modal dialog and the action sheet (with their style sheets): a chunk
 * of their own, loaded with the first dialog or sheet (or while the app is
 * idle), so the entry carries only the short message and loading indicator.
 */
import { ActionSheet, closeDialog, showDialog } from 'vant';

export { ActionSheet, closeDialog, showDialog };
