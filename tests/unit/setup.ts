// Shared set-up of the unit tests.
import { loadMainPack } from '@/lang';
import { shiftDate, testClockAt } from '../test-clock';

// TEST_CLOCK moves the process's clock (and the service code under test, which reads it) to that instant.
const testClock = testClockAt();
if (testClock !== null) shiftDate(testClock - Date.now());

// The app loads the main table of its one interface language at start; tests switch languages, so all three are in.
await Promise.all((['zh', 'en', 'zh-Hant'] as const).map(loadMainPack));

// The web barcode and RSA services get their drawing and library from the modules that use them; tests call the services directly.
await import('@/platform/barcode-library');
await import('@/platform/rsa-library');
// The dialog and action sheet come with their first use; tests open them at once.
await import('@/platform/ui').then(({ loadOverlays }) => loadOverlays());
