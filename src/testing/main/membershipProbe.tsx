import { Text } from 'react-native';

import { useIsMembershipKnown } from '../../screens/membership/membershipKnown';

/** Stands in for the Me tab in `jest.mock`: shows whether the page was told the membership is known. */
export default function MembershipProbe() {
  return <Text testID="membership-known">{String(useIsMembershipKnown())}</Text>;
}
