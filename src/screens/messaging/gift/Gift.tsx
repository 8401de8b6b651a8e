import { useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/services';
import { useInsets } from '../../../ui/useInsets';
import { GIFT_TITLE } from './giftRules';
import { GiftView } from './GiftView';
import { useGift } from './useGift';

/** The gift catalogue; a paid gift is reported and sent into the conversation with the route's member. */
export default function Gift({ navigation, route }: ScreenProps<'Gift'>) {
  const uid = route.params?.uid ?? '';
  const { paths } = useServices();
  const { width } = useWindowDimensions();
  const { bottom } = useInsets();
  const { gifts, selection, selectGift, onAlipay, onWeChat } = useGift(uid);

  return (
    <GiftView
      title={GIFT_TITLE}
      gifts={gifts}
      selection={selection}
      onSelect={selectGift}
      onAlipay={onAlipay}
      onWeChat={onWeChat}
      paths={paths}
      width={width}
      bottomInset={bottom}
      onBack={navigation.goBack}
    />
  );
}
