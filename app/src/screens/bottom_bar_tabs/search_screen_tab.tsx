import { View } from 'react-native';
import { TabTitle } from '../../widgets/tab_title';

export function SearchScreenTab() {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <TabTitle title="البحث" />
    </View>
  );
}
