/*
 * Draws the sheets held in `bottomSheetStore`, each over its own barrier, in the order the store
 * lists them. The host subscribes to the store and redraws when it changes; closing by barrier,
 * content or back key goes back through the store by sheet id.
 */
import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { bottomSheetStore, type BottomSheetSpec } from '../helpers/bottom_sheet';
import { overlayStore } from '../helpers/overlay_store';
import { onBackKey } from '../platform/back_key';
import { useNotifier } from '../provider/change_notifier';

function Sheet({ spec }: { spec: BottomSheetSpec }) {
  const screen = useWindowDimensions();
  // Also handed to the sheet's content, so the content can close its own sheet without knowing the
  // id.
  const close = () => bottomSheetStore.close(spec.id);
  const radius = spec.topRadius ?? 16;
  // The sheet's height follows its content between two limits. A `minHeightShare` of 0.5 on a
  // window 800 high gives at least 400, and the window height is the ceiling.
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable testID="sheet-barrier" style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${spec.barrierOpacity})` }]} onPress={close} />
      <KeyboardAvoidingView style={styles.bottom} behavior={Platform.OS === 'ios' ? 'padding' : undefined} pointerEvents="box-none">
        <View
          style={[
            styles.sheet,
            {
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              paddingHorizontal: spec.sidePadding ?? 0,
              minHeight: spec.minHeightShare === undefined ? undefined : screen.height * spec.minHeightShare,
              maxHeight: screen.height,
            },
          ]}
        >
          {spec.content(close)}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** Shows the open bottom sheets; the back key closes the top one unless a dialog lies above it. */
export function BottomSheetHost() {
  const store = useNotifier(bottomSheetStore);
  const open = store.sheets.length > 0;
  // Depends on whether a sheet is open, not on how many, so one back-key handler serves the whole
  // stack. The value `onBackKey` returns becomes the effect's cleanup.
  useEffect(() => {
    if (!open) return undefined;
    return onBackKey(() => {
      // Read from the store at the moment of the press; a list captured by the effect would be out
      // of date once a second sheet opened.
      const top = bottomSheetStore.sheets[bottomSheetStore.sheets.length - 1];
      if (!top || overlayStore.dialogs.length > 0) return false;
      bottomSheetStore.close(top.id);
      return true;
    });
  }, [open]);
  return (
    <>
      {store.sheets.map((spec) => (
        <Sheet key={spec.id} spec={spec} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', overflow: 'hidden', direction: 'rtl' },
});
