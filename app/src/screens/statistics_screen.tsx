import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { refreshCollectionsIfDue } from '../helpers/collections_refresh';
import { presentError } from '../helpers/error_presentation';
import { closeScreen } from '../helpers/navigation';
import {
  activeByStatus, deliveriesPerDay, moneyFigures, returnsByCity, statementsInWindow,
  type CityReturns, type DeliveryDay, type MoneyFigures, type StatusSlice,
} from '../helpers/statistics';
import { useStores, type AppStores } from '../provider/app_stores';
import { AppTheme } from '../theme/app_theme';
import { RetryButton } from '../widgets/fetch_failed';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { DeliveriesChart, MoneyChart, ReturnsChart, StatusChart } from '../widgets/statistics/statistics_charts';

interface Figures {
  balanceAndPaid: MoneyFigures | null;
  deliveries: readonly DeliveryDay[] | null;
  statuses: readonly StatusSlice[] | null;
  returns: readonly CityReturns[] | null;
}

type Part = keyof Figures;

/**
 * Fetches what the charts are drawn from: the financial status, the statements and the balance's orders
 * first, then, while the screen is open, the orders of the statements that can hold a delivery of the last 30 days; the collections
 * come from the store, fetched only when it has none yet. Each chart is told as soon as its figures are
 * known; a failure is shown once per opening, and not at all once the screen has closed, and leaves the
 * charts it feeds empty.
 */
async function fetchFigures(
  { auth, data }: AppStores,
  today: Date,
  isOpen: () => boolean,
  tell: (figures: Partial<Figures>) => void,
): Promise<void> {
  const token = auth.token;
  const senderId = auth.loginInfo.customerId;
  let shown = false;
  const showOnce = (error: unknown) => {
    if (!shown && isOpen()) void presentError(error);
    shown = true;
  };

  const collections = (data.hasCollections ? Promise.resolve(0) : refreshCollectionsIfDue(auth, data, today)).then(
    () => tell({ statuses: activeByStatus((type) => data.getOrdersCollectionCount(type)), returns: returnsByCity(data.activeOrders) }),
    (error: unknown) => {
      showOnce(error);
      tell({ statuses: null, returns: null });
    },
  );
  // Asked at once, but it feeds only the deliveries, where its failure is told.
  const balanceOrders = data.getFinancialOrders(token, senderId);
  void balanceOrders.catch(() => undefined);
  const finance = Promise.all([data.getFinancialStatus(token, senderId), data.getFinancialRecords(token, senderId)]).then(
    async ([status, records]) => {
      tell({ balanceAndPaid: moneyFigures(status, records) });
      // A closed screen asks no more: after a log-out the old token is refused, and a refusal logs out whoever is in by then.
      if (!isOpen()) return;
      try {
        const settled = await Promise.all([
          balanceOrders,
          ...statementsInWindow(records, today).map((record) => data.getFinancialRecordOrders(token, senderId, record.financialRecordId)),
        ]);
        tell({ deliveries: deliveriesPerDay(settled.flat(), today) });
      } catch (error) {
        showOnce(error);
        tell({ deliveries: null });
      }
    },
    (error: unknown) => {
      showOnce(error);
      tell({ balanceAndPaid: null, deliveries: null });
    },
  );
  await Promise.all([collections, finance]);
}

/** The merchant's month at a glance: money, deliveries, active orders and returns, as charts. */
export function StatisticsScreen() {
  const stores = useStores();
  const [figures, setFigures] = useState<Partial<Figures>>({});
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let open = true;
    void fetchFigures(stores, new Date(), () => open, (known) => open && setFigures((before) => ({ ...before, ...known })));
    return () => void (open = false);
  }, [stores, attempt]);
  const loading = (part: Part) => !(part in figures);
  // A chart whose figures could not be fetched holds null.
  const failed = Object.values(figures).some((known) => known === null);
  function retry() {
    setFigures({});
    setAttempt((n) => n + 1);
  }
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="الإحصائيات" onBack={closeScreen} />
      <ScrollView contentContainerStyle={styles.content}>
        {failed && <RetryButton onRetry={retry} />}
        <MoneyChart loading={loading('balanceAndPaid')} figures={figures.balanceAndPaid ?? null} />
        <DeliveriesChart loading={loading('deliveries')} figures={figures.deliveries ?? null} />
        <StatusChart loading={loading('statuses')} figures={figures.statuses ?? null} />
        <ReturnsChart loading={loading('returns')} figures={figures.returns ?? null} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background, direction: 'rtl' },
  content: { padding: 12, gap: 12 },
});
