// The sessions store lives with the other repositories; kept for callers of the old path.
export * from '../repos/sessions';
