// The maker's addresses and store hosts: deployment settings (build variables), with neutral
// placeholders so a local build works without them.
import i18next from 'i18next';
import type { LinkLauncher } from '../../platform/device/link_launcher';
import type { Toaster } from '../../platform/device/toaster';
import { encodeQueryParameters } from './utils';

const env = import.meta.env as Record<string, string | undefined>;
const setting = (name: string, fallback: string): string => {
  const value = env[name]?.trim();
  return value ? value : fallback;
};

/** Where feedback mail goes; empty opens the mail with no recipient. */
export const CONTACT_EMAIL = setting('VITE_CONTACT_EMAIL', '');
/** The maker's handle on the social network of the invitation. */
export const INSTAGRAM_HANDLE = setting('VITE_INSTAGRAM_HANDLE', 'norsk.app');
export const INSTAGRAM_WEB_HOST = 'www.instagram.com';
/** The Android store's web host. */
export const PLAY_STORE_HOST = setting('VITE_PLAY_STORE_HOST', 'play.google.com');
/** The other editions' application ids: this prefix, a dot and the language's English name. */
export const EDITION_APP_ID_PREFIX = setting('VITE_EDITION_APP_ID_PREFIX', 'org.example.words');
/** The listing of this app in the other platform's store. */
export const IOS_STORE_URL = setting('VITE_IOS_STORE_URL', 'https://apps.apple.com/app/norsk');
export const PRIVACY_POLICY_URL = setting('VITE_PRIVACY_POLICY_URL', 'https://example.org/norsk/privacy');

/** A mail address in a mailto link: encoded, but its "@" kept readable. */
function mailAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/** A mail to the maker with the given subject. */
export function contactMailLink(subject: string): string {
  return `mailto:${mailAddress(CONTACT_EMAIL)}?${encodeQueryParameters(new Map([['subject', subject]]))}`;
}

/** The store page of an application id on the Android store's web host. */
export function storeListingLink(androidId: string): string {
  return `https://${PLAY_STORE_HOST}/store/apps/details?${new URLSearchParams({ id: androidId }).toString()}`;
}

/** The invitation's profile: the social app's own link, and its web address. */
export function instagramAppLink(): string {
  return `instagram://user?username=${encodeURIComponent(INSTAGRAM_HANDLE)}`;
}
export function instagramWebLink(): string {
  return `https://${INSTAGRAM_WEB_HOST}/${encodeURIComponent(INSTAGRAM_HANDLE)}`;
}

/** Opens a prepared mail in the mail app, or says that there is none. */
export async function openMail(link: string, links: LinkLauncher, toaster: Toaster): Promise<void> {
  if (await links.canLaunchUrl(link)) {
    await links.launchUrl(link, { external: true });
    return;
  }
  toaster.cancel();
  toaster.show(i18next.t('emailAppNotFound'));
}
