import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { sizeCaption, type SizeList, wallShare } from '../../../shared/sizeRules';
import { STATIC_ASSET_ORIGIN } from '../../config/settings';
import { Theme } from '../../config/theme';
import { Icon } from '../../platform/icon';
import { spaceToPress } from '../../platform/spaceToPress';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import type { SizeGuideState } from './useSizeGuide';

const WALL_PICTURE = `${STATIC_ASSET_ORIGIN}/wp-content/uploads/2024/08/wlal-preview.jpg`;
const PRINT_COLOUR = 'rgba(193, 153, 93, 0.9)';

export interface SizeGuideDialogProps {
  guide: SizeGuideState;
  list: SizeList;
}

/** The print drawn to scale on a 10 by 10 foot wall, with a table of every size. */
export function SizeGuideDialog({ guide, list }: SizeGuideDialogProps) {
  const { width: W, height: H } = useWindowDimensions();
  const rows = list.rows;
  const selected = rows[guide.selectedIndex];
  const share = wallShare(selected);
  const wall = 0.75 * W;
  const atFirst = guide.selectedIndex <= 0;
  const atLast = guide.selectedIndex >= rows.length - 1;
  const headers =
    list.unit === 'inches' ? ['Inches', 'Centimeters', 'Feet'] : ['Centimeters', 'Inches', 'Feet'];
  const cell = { fontSize: 0.035 * W };

  return (
    <Dialog
      visible={guide.isOpen}
      onClose={guide.closeModal}
      animationType="slide"
      title="Size Guide"
      titleStyle={[styles.title, { fontSize: 0.05 * W }]}
      close={{
        accessibilityLabel: 'Close size guide',
        icon: 'close-circle-outline',
        iconSize: 28,
        iconColor: Theme.primary,
        style: styles.close,
        hitSlop: 20,
      }}
      overlayStyle={styles.dim}
      style={[styles.box, { height: 0.9 * H }]}
    >
      <Text style={[styles.caption, { fontSize: 0.03 * W }]}>
        10 feet x 10 feet wall (120 inches x 120 inches)
      </Text>
      <View
        style={[styles.wall, { width: wall, height: wall }]}
        accessibilityRole="image"
        accessibilityLabel={`A ${selected?.original ?? ''} print on a 10 by 10 foot wall`}
      >
        <Image source={{ uri: WALL_PICTURE }} style={StyleSheet.absoluteFill} aria-hidden />
        {share ? (
          <View
            testID="size-guide-print"
            style={[
              styles.print,
              {
                width: share.width * wall,
                height: share.height * wall,
                left: ((1 - share.width) * wall) / 2,
                top: ((1 - share.height) * wall) / 2,
              },
            ]}
          />
        ) : null}
      </View>
      <View style={styles.stepper}>
        <Button
          variant="plain"
          accessibilityRole="button"
          accessibilityLabel="Previous size"
          disabled={atFirst}
          onPress={guide.handlePrevSize}
        >
          <Icon name="chevron-back" size={28} color={atFirst ? Theme.text : Theme.primary} />
        </Button>
        <Text style={[styles.current, { fontSize: 0.04 * W }]}>
          {`Size: ${sizeCaption(selected, list.unit)}`}
        </Text>
        <Button
          variant="plain"
          accessibilityRole="button"
          accessibilityLabel="Next size"
          disabled={atLast}
          onPress={guide.handleNextSize}
        >
          <Icon name="chevron-forward" size={28} color={atLast ? Theme.text : Theme.primary} />
        </Button>
      </View>
      <ScrollView style={styles.scroll}>
        <Text style={[styles.hint, cell]}>Tap on a size to select</Text>
        <View style={[styles.row, styles.header]}>
          {headers.map((header) => (
            <Text key={header} style={[styles.cell, styles.headerText, cell]}>
              {header}
            </Text>
          ))}
        </View>
        <View accessibilityRole="radiogroup" accessibilityLabel="Sizes">
          {rows.map((row, index) => {
            const isSelected = index === guide.selectedIndex;
            const texts = [row.original, row.cm ?? row.inches ?? '', row.feet];
            return (
              <Pressable
                key={`${row.original}-${index}`}
                accessibilityRole="radio"
                accessibilityLabel={`Size ${row.original}`}
                aria-checked={isSelected}
                onPress={() => guide.handleSizeSelect(index)}
                {...spaceToPress(() => guide.handleSizeSelect(index))}
                style={[styles.row, isSelected && styles.selectedRow]}
              >
                {texts.map((text, column) => (
                  <Text key={column} style={[styles.cell, cell, isSelected && styles.selectedText]}>
                    {text}
                  </Text>
                ))}
              </Pressable>
            );
          })}
        </View>
        <Button
          accessibilityRole="button"
          accessibilityLabel="Done"
          onPress={guide.closeModal}
          style={styles.done}
          labelStyle={[styles.doneText, { fontSize: 0.04 * W }]}
          title="Done"
        />
      </ScrollView>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dim: { alignItems: 'stretch', justifyContent: 'flex-end' },
  box: { margin: 20, padding: 16, borderRadius: 12, backgroundColor: Theme.background },
  title: { textAlign: 'center', fontWeight: 'bold', color: Theme.text },
  close: { top: 12, right: 12 },
  caption: { textAlign: 'center', color: Theme.text, marginVertical: 8 },
  wall: { alignSelf: 'center', overflow: 'hidden', backgroundColor: '#ececec' },
  print: { position: 'absolute', backgroundColor: PRINT_COLOUR },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 8,
  },
  current: { fontWeight: 'bold', color: Theme.primary },
  scroll: { flex: 1 },
  hint: { fontStyle: 'italic', color: Theme.text, marginBottom: 6 },
  row: { flexDirection: 'row', paddingVertical: 6 },
  header: { backgroundColor: Theme.primary },
  headerText: { color: 'white', fontWeight: 'bold' },
  cell: { flex: 1, textAlign: 'center', color: Theme.text },
  selectedRow: { backgroundColor: 'rgba(204, 1, 0, 0.1)' },
  selectedText: { fontWeight: 'bold', color: Theme.primary },
  done: {
    alignSelf: 'center',
    marginVertical: 16,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 8,
  },
  doneText: { fontWeight: '500' },
});
