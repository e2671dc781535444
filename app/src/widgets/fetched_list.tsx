import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { useFetched } from '../helpers/use_fetched';
import { AppTheme, baseText } from '../theme/app_theme';
import { FetchFailed } from './fetch_failed';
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

/** A screen's list fetched once: the spinner while it comes, the empty text, or the list; a failure is shown, then a retry. */
export function FetchedList<T>({ fetch, emptyText, keyOf, renderItem, onFetched }: Props<T>) {
  const { loading, value, failure, retry } = useFetched(fetch, [], onFetched);
  const list = value ?? [];

  if (loading) return <ScreenSpinner />;
  if (value === null && failure !== null) return <FetchFailed failure={failure} text={emptyText} onRetry={retry} />;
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
