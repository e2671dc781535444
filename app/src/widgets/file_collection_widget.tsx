/*
 * Shows one titled group of pictures with a button to add and a bar under each picture to delete
 * it. It holds no state: the files come from the parent, and both actions go back to it along with
 * the section's type. A new or removed picture therefore appears only once the parent passes a
 * changed list.
 */
import MaterialIcons from './material_icons';
import { Image, StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text } from './fixed_scale_text';
import type { DeviceFile } from '../platform/file_parts';
import { AppTheme, baseText } from '../theme/app_theme';
import { MIN_TOUCH, slopAround } from './touch_target';

/**
 * Handed back unchanged in both callbacks, so a form can serve several sections with one pair of
 * handlers.
 */
export type FileCollectionType = 'profilePhotos' | 'idCardFace' | 'idCardBack';

interface Props {
  title: string;
  type: FileCollectionType;
  /**
   * The uri is a picture's React key and also the path given to onDelete, so it must be unique
   * within the list; the same file added twice could not be told apart.
   */
  files: readonly DeviceFile[];
  onAdd: (type: FileCollectionType) => void;
  onDelete: (type: FileCollectionType, path: string) => void;
}

/** One image section of a form: its title with an add button, then each picture with a delete bar. */
export function FileCollectionWidget({ title, type, files, onAdd, onDelete }: Props) {
  // An empty list leaves just the title and the add button.
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onAdd(type)} style={styles.add} hitSlop={slopAround(30)}>
          <MaterialIcons name="add" size={20} color="#fff" />
        </Pressable>
      </View>
      {files.map((file) => (
        <View key={file.uri} style={styles.card}>
          <Image source={{ uri: file.uri }} style={styles.picture} resizeMode="cover" accessibilityLabel="الصورة المختارة" />
          <Pressable accessibilityRole="button" onPress={() => onDelete(type, file.uri)} style={styles.delete} hitSlop={slopAround(MIN_TOUCH, 34)}>
            <Text style={styles.deleteText}>حذف</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The add button's side of 30 is repeated in its slopAround call, so both change together, and a
 * radius of 15 makes it a circle. The card clips its content, which is what rounds the corners of
 * the picture and the delete bar.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...baseText, flex: 1, color: '#3A4557', fontSize: 14, textAlign: 'right' },
  add: { width: 30, height: 30, borderRadius: 15, backgroundColor: AppTheme.blue, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: 'rgba(35,84,197,0.1)', borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', height: 150 },
  delete: { backgroundColor: AppTheme.red, paddingVertical: 8, alignItems: 'center' },
  deleteText: { ...baseText, color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
