/**
 * The check-in socket as a phone meets it: the app dials the port this run's
 * service listens on (picked free by the e2e config, so a running `npm start`
 * is never in the way), with the signed-in user's id and session token, and the
 * service keeps the socket as that user's.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, resetService, seed, topRoute } from './support';

const visitor = fixtures.users.user;

interface SocketRecord {
  opened: number;
  current: string;
  protocols: string[];
  open: boolean;
}

async function openSockets(request: APIRequestContext, userId: number | string): Promise<number> {
  const res = await request.post('/__test/action/checkInSockets', { data: { user_id: userId } });
  return ((await res.json()) as { result: { open: number } }).result.open;
}

/** The app started with this stored user, then the ticket bag shown. */
async function openBag(page: Page, stored: Record<string, unknown>): Promise<void> {
  await launch(page, { os: 'android', storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: stored } });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
  await platformCall(page, 'navigateTo', '/pages/ticket/ticket-bag/ticket-bag');
  await expect.poll(() => topRoute(page)).toBe('pages/ticket/ticket-bag/ticket-bag');
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } }); // no boot-page advert
});

test("the ticket bag holds a socket on this run's check-in port, as the signed-in user", async ({ page, request }) => {
  await openBag(page, { ...visitor });
  await expect.poll(() => openSockets(request, visitor.id)).toBe(1);
  const socket = await platformCall<SocketRecord>(page, 'socket');
  expect(socket.current).toBe(`ws://127.0.0.1:${process.env.E2E_CHECKIN_PORT}`);
  expect(socket.protocols).toEqual(['protocol1']);
  await expect.poll(async () => (await platformCall<SocketRecord>(page, 'socket')).open).toBe(true);
});
