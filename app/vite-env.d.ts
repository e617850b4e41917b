/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API origin; empty means the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SERVICE_EMAIL?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_ICP_LOOKUP_URL?: string;
  readonly VITE_PUBLIC_SITE_HOST?: string;
  readonly VITE_OPERATOR_NAME?: string;
  readonly VITE_OPERATOR_ADDRESS?: string;
  readonly VITE_OPERATOR_EMAIL?: string;
  readonly VITE_OPERATOR_PHONE?: string;
  readonly VITE_OPERATOR_DPO?: string;
  readonly VITE_OPERATOR_CREDIT_CODE?: string;
  readonly VITE_OPERATOR_REPRESENTATIVE?: string;
  readonly VITE_OPERATOR_FOUNDED?: string;
}

/**
 * Merges with Vite's own global interface of this name. That works only while the file has no
 * top-level import or export, since either would make both declarations here local to a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
