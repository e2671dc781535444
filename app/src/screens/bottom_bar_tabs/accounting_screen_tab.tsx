/*
 * Shows the accounting tab as a right-to-left page holding its title.
 */
import { View } from 'react-native';
import { TabTitle } from '../../widgets/tab_title';

export function AccountingScreenTab() {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <TabTitle title="المحاسبة" />
    </View>
  );
}
