// Settings of the build (not user settings), read from the build's
// environment with these defaults.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** Where users write for help and where e-mailed problem reports go. */
export const SUPPORT_EMAIL: string = env.VITE_TAVELO_SUPPORT_EMAIL || 'aide@tavelo.mg';
