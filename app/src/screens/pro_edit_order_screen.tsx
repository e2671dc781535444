import type { RootStackParamList } from '../helpers/navigation';
import { OrderFormView, useOrderForm } from '../widgets/order_form_view';

type Props = { route: { params: RootStackParamList['proEditOrder'] } };

/** A pro account changes or cancels an active order that is still waiting at the company. */
export function ProEditOrderScreen({ route }: Props) {
  const form = useOrderForm({ mode: 'proEdit', order: route.params.order });
  return <OrderFormView form={form} />;
}
