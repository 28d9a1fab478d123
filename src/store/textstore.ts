// The small text store is a platform service; the store keeps this path for its own modules.
export * from '../platform/text-store';
