import type { AlertButton } from '../types';

/** An alert given no buttons closes with "确定". */
export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: '确定' }];
