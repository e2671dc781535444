import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { presentError } from '../helpers/error_presentation';
import { AppTheme, baseText } from '../theme/app_theme';
import { ScreenSpinner } from './screen_spinner';

interface Props<T> {
  /** Fetched once, when the list is first shown. */
  fetch: () => Promise<readonly T[]>;
  emptyText: string;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** Told the list once it has come, for a screen that also acts on it. */
  onFetched?: (list: readonly T[]) => void;
}

/** A screen's list fetched once: the spinner while it comes, the empty text, or the list; a failure is shown and leaves it empty. */
export function FetchedList<T>({ fetch, emptyText, keyOf, renderItem, onFetched }: Props<T>) {
  // Loading from the first frame, so the empty text never flashes before the fetch starts.
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<readonly T[]>([]);
  const shown = useRef(true);
  const fetchOnce = useRef(fetch);
  const tell = useRef(onFetched);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      setLoading(true);
      try {
        const fetched = await fetchOnce.current();
        if (shown.current) {
          setList(fetched);
          tell.current?.(fetched);
        }
      } catch (error) {
        void presentError(error);
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    return () => void (shown.current = false);
  }, []);

  if (loading) return <ScreenSpinner />;
  if (list.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={list}
      keyExtractor={keyOf}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

function Gap() {
  return <View style={{ height: 8 }} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...baseText, fontSize: 18, color: AppTheme.dark, textAlign: 'center' },
  content: { padding: 10 },
});
