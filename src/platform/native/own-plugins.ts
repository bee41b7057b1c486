/**
 * The app's own native plugins, for the SDKs no well-kept Capacitor plugin
 * wraps: WeChat (sharing, sign-in, WeChat Pay), Alipay and Google Pay. This is
 * their JavaScript side, and of the shell's own Android calls (AppShell);
 * the native sides live in the generated projects
 * (android/app/src/{wechat,alipay,main}/java/…, ios/App/App/Plugins/…) and
 * read their settings (WeChat app id, the URL scheme, the Google Pay
 * environment) from capacitor.config.ts. The README says how to add each SDK.
 *
 * The plugins resolve with the SDK's own answer codes; the services that use
 * them (payment.ts, share.ts, sign-in.ts here) turn those into what the pages
 * expect. A plugin whose SDK was not added rejects every call with
 * "UNIMPLEMENTED", which the services read as "the app is not there".
 */
import { registerPlugin } from '@capacitor/core';

/** WeChat's answer: `errCode` 0 is success, -2 the user backed out, -4 the user refused. */
export interface WeChatAnswer {
  errCode: number;
  errStr?: string;
}

export interface WeChatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  /** A web page to a chat (scene 0) or to Moments (scene 1); the picture as an address or as base64 data. */
  shareWebPage(options: { scene: 0 | 1; title: string; description: string; webpageUrl: string; imageUrl?: string; imageData?: string }): Promise<WeChatAnswer>;
  /** Sign-in: the auth code the service exchanges for the account. */
  auth(options: { scope: string; state: string }): Promise<WeChatAnswer & { code?: string }>;
  /** WeChat Pay with the order information the service signed. */
  pay(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<WeChatAnswer>;
}

/** Alipay's answer: `resultStatus` "9000" paid, "6001" cancelled, "8000"/"6004" still being settled, others failed. */
export interface AlipayAnswer {
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface AlipayPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  pay(options: { orderString: string }): Promise<AlipayAnswer>;
}

/** Google Pay through the Play services' payments client; `request` is a PaymentDataRequest as JSON text. */
export interface GooglePayPlugin {
  isReadyToPay(options: { request: string; environment: string }): Promise<{ ready: boolean }>;
  /** Resolves with the PaymentData as JSON text; rejects with code "CANCELED" when the user closed the sheet. */
  loadPaymentData(options: { request: string; environment: string }): Promise<{ paymentData: string }>;
}

/** The shell's own Android calls that no plugin makes (Android only; iOS rejects with "UNIMPLEMENTED"). */
export interface AppShellPlugin {
  /** Opens the address with the system in the app of `packageName`; rejects with the system's message when it cannot. */
  openInPackage(options: { url: string; packageName: string }): Promise<void>;
}

export interface OwnPlugins {
  wechat: WeChatPlugin;
  alipay: AlipayPlugin;
  googlePay: GooglePayPlugin;
  appShell: AppShellPlugin;
}

export function ownPlugins(): OwnPlugins {
  return {
    wechat: registerPlugin<WeChatPlugin>('WeChat'),
    alipay: registerPlugin<AlipayPlugin>('Alipay'),
    googlePay: registerPlugin<GooglePayPlugin>('GooglePay'),
    appShell: registerPlugin<AppShellPlugin>('AppShell'),
  };
}

/** The plugin has no native side in this build (its SDK was not added). */
export function isUnimplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}
