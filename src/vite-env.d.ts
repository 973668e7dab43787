/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: undefined when not set at build time, so readers need a fallback.
   */
  readonly VITE_STORE_LISTING_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
