import { useWindowDimensions } from 'react-native';

import { MainView } from './MainView';
import { useMainState } from './useMainState';
import type { ScreenProps } from '../../navigation/routes';

export default function Main({ navigation, route }: ScreenProps<'Main'>) {
  const { width } = useWindowDimensions();
  const { tabIndex, changeTab, isMembershipKnown } = useMainState({ navigation, route });
  return (
    <MainView
      navigation={navigation}
      width={width}
      tabIndex={tabIndex}
      onIndexChange={changeTab}
      isMembershipKnown={isMembershipKnown}
    />
  );
}
