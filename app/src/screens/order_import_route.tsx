import { lazy, Suspense } from 'react';
import { ScreenSpinner } from '../widgets/screen_spinner';

// The import screen, its checks and the spreadsheet libraries load when the screen first opens.
const OrderImportScreen = lazy(() => import('./order_import_screen').then((module) => ({ default: module.OrderImportScreen })));

export function OrderImportRoute() {
  return (
    <Suspense fallback={<ScreenSpinner />}>
      <OrderImportScreen />
    </Suspense>
  );
}
