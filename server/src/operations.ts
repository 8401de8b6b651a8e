import type { Declaration } from './ops/declaration';
import { accountOperations } from './ops/accountOperations';
import { discoveryOperations } from './ops/discoveryOperations';
import { membershipOperations } from './ops/membershipOperations';
import { messageOperations } from './ops/messageOperations';
import { photoOperations } from './ops/photoOperations';
import { profileOperations } from './ops/profileOperations';
import { serviceOperations } from './ops/serviceOperations';

/** Every form operation under api/wap/, by name, as declared; uploadfile has a route of its own. */
export const operations: Readonly<Record<string, Declaration>> = {
  ...accountOperations,
  ...profileOperations,
  ...discoveryOperations,
  ...photoOperations,
  ...messageOperations,
  ...membershipOperations,
  ...serviceOperations,
};
