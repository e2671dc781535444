import { presentError } from '../helpers/error_presentation';
import { pushScreen } from '../helpers/navigation';
import { EasyLoading } from '../helpers/overlay_store';
import { appStores } from '../provider/app_stores';

/** Fetches one order by its QR number and opens its details over the current screens; a failure is shown instead. */
export async function getOrdersDetails(orderQr: string): Promise<void> {
  EasyLoading.show();
  try {
    const { auth, data } = appStores();
    const order = await data.getOrdersDetails(orderQr, auth.loginInfo.customerId, auth.token);
    pushScreen('orderDetails', { order });
  } catch (error) {
    void presentError(error);
  } finally {
    EasyLoading.dismiss();
  }
}
