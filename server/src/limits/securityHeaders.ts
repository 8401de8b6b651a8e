// Moved to http/; kept for callers of the old path.
export * from '../http/securityHeaders';
