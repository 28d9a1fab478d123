// Settings of the build for the cloud: the backend project's address and its
// publishable client key. While the address is the placeholder the app runs
// without accounts and makes no backend client at all.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The placeholder text that marks an address as "not configured". */
export const BACKEND_PLACEHOLDER = 'xxxxxxxx';

export const BACKEND_URL: string = env.VITE_TAVELO_BACKEND_URL || `https://${BACKEND_PLACEHOLDER}.invalid`;
export const BACKEND_KEY: string = env.VITE_TAVELO_BACKEND_KEY || 'publishable-key-placeholder';

/** Where the backend client keeps its saved sign-in (in the protected storage for credentials). */
export const AUTH_STORAGE_KEY = 'tavelo-auth';

/** Answer of every account operation when the build has no backend. */
export const NOT_CONFIGURED = "La synchronisation n'est pas configurée.";

export interface BackendConfig {
  url: string;
  key: string;
}

export function backendConfigured(config: BackendConfig): boolean {
  return typeof config.url === 'string' && config.url !== '' && !config.url.includes(BACKEND_PLACEHOLDER);
}

export const buildBackend: BackendConfig = { url: BACKEND_URL, key: BACKEND_KEY };
