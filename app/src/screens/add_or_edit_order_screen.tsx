import type { RootStackParamList } from '../helpers/navigation';
import { OrderFormView, useOrderForm } from '../widgets/order_form_view';

type Props = { route: { params: RootStackParamList['addOrEditOrder'] } };

/** A new order, or a draft that the server still lets the merchant change. */
export function AddOrEditOrderScreen({ route }: Props) {
  const { isEdit, order, qrId, outboxId } = route.params;
  const form = useOrderForm(isEdit && order ? { mode: 'edit', order } : { mode: 'add', qrId, outboxId });
  return <OrderFormView form={form} />;
}
