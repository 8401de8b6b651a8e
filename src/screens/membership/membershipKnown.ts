import { createContext, useContext } from 'react';

/**
 * Whether this log-in's membership check has answered, so that the stored membership is this member's.
 * Outside `Main` (a page on its own) the stored membership stands.
 */
export const MembershipKnownContext = createContext(true);

export const useIsMembershipKnown = (): boolean => useContext(MembershipKnownContext);
