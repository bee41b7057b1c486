/**
 * The launch-time check for a newer version. The web build is always the
 * newest, so there is nothing to offer at launch.
 */
export function checkUpdate(_options: { silent: boolean }): void {}
