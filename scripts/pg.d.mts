export function findPostgresBin(): string | null;
export function startPostgres(): Promise<{ url: string; dir: string; stop: () => void }>;
export function stopPostgres(dir: string): void;
