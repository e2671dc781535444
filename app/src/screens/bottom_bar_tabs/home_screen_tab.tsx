import { View } from 'react-native';
import { TabTitle } from '../../widgets/tab_title';

export function HomeScreenTab() {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <TabTitle title="الرئيسية" />
    </View>
  );
}
