import { openSession, type AppSession } from './browser';

/** A mid-size Android phone in portrait, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export interface PhoneOptions {
  /** The system appearance the page sees through prefers-color-scheme; light unless given. */
  readonly colorScheme?: 'light' | 'dark';
  /** The browser's locale (navigator.language); the app's language is its own setting. */
  readonly locale?: string;
  /** Extra Chromium flags (fake camera and the like). */
  readonly chromiumArgs?: readonly string[];
}

/** A fresh browser profile with one page at phone size, with touch. */
export function openPhoneSession(options: PhoneOptions = {}): Promise<AppSession> {
  return openSession(options.chromiumArgs, {
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'fr-CH',
  });
}
