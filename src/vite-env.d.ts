/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/** Hash of the packaged assets, computed by the build. */
declare const __CONTENT_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  /** A test build's emulators: "auth=127.0.0.1:9099,firestore=127.0.0.1:8080". */
  readonly VITE_FIREBASE_EMULATORS?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_ERROR_REPORT_EMAIL?: string;
  readonly VITE_USER_REPORT_EMAIL?: string;
}

declare module 'virtual:packaged-relocation-sources' {
  /** "category/word" keys of packaged words that are old pairs of the relocation table. */
  const sources: readonly string[];
  export default sources;
}

declare module 'virtual:first-page' {
  /** Locales that have an interface translation file. */
  export const TRANSLATION_LOCALES: readonly string[];
  /** The first page's texts built into the entry: English's, complete. */
  export const FIRST_PAGE_TEXTS: Record<string, Record<string, string>>;
  /** The first page's texts of each other locale with a file, each fetched from a chunk of its own. */
  export const FIRST_PAGE_LOADERS: Record<string, () => Promise<Record<string, string>>>;
}
