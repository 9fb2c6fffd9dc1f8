// The floating action button: a round button at the screen's lower right that opens a column of labelled
// items above it. A press on an item closes the column and runs the item.
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from './AppIcon';
import { Style } from './Style';

export type ActionButtonItem = {
  title: string;
  iconName: string;
  onPress: () => void;
  /** Colour of the item's round button; the main button's colour when not given. */
  color?: string;
};

export type ActionButtonProps = {
  items: readonly ActionButtonItem[];
  /** The main button's colour. */
  color?: string;
  /** The main button's size; by default 56 on a screen of pixel ratio 3 or more, else 40. */
  size?: number;
  /** The main button's id; each item gets "<testID>.<its position>". */
  testID?: string;
};

export const ActionButtonColor = 'rgba(174, 64, 165, 1)';
const ItemIconSize = 24;
const White = '#ffffff';

/** The pressable box around a round button: the round itself, or a finger's width when it is smaller. */
const hitSize = (diameter: number) => Math.max(Style.TouchSize, diameter);

/** The main round stands 24 from the corner; a hit box larger than its round takes the difference. */
function cornerInset(diameter: number) {
  const inset = 24 - (hitSize(diameter) - diameter) / 2;
  return { right: inset, bottom: inset, left: inset };
}

/** The main button's size on this screen. */
export function actionButtonSize(pixelRatio: number = PixelRatio.get()): number {
  return pixelRatio >= 3 ? 56 : 40;
}

export function ActionButton({ items, color = ActionButtonColor, size, testID }: ActionButtonProps) {
  const [open, setOpen] = useState(false);
  const diameter = size ?? actionButtonSize();
  const itemDiameter = Math.max(36, Math.round(diameter * 0.8));
  const round = (d: number, c: string) => ({ width: d, height: d, borderRadius: d / 2, backgroundColor: c });

  const run = (item: ActionButtonItem) => {
    setOpen(false);
    item.onPress();
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open ? <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => setOpen(false)} /> : null}
      <View style={[styles.corner, cornerInset(diameter)]} pointerEvents="box-none">
        {open
          ? items.map((item, i) => (
              <Pressable
                key={`${i}:${item.title}`}
                accessibilityRole="button"
                accessibilityLabel={item.title}
                testID={testID ? `${testID}.${i}` : undefined}
                onPress={() => run(item)}
                style={[styles.item, { marginRight: (hitSize(diameter) - itemDiameter) / 2 }]}
              >
                <View style={styles.label}>
                  <Text style={styles.labelText} numberOfLines={2}>
                    {item.title}
                  </Text>
                </View>
                <View style={[styles.centre, round(itemDiameter, item.color ?? color)]}>
                  <AppIcon name={item.iconName} size={ItemIconSize} style={styles.white} />
                </View>
              </Pressable>
            ))
          : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          testID={testID}
          onPress={() => setOpen((was) => !was)}
          style={[styles.centre, { width: hitSize(diameter), height: hitSize(diameter) }]}
        >
          {({ pressed }) => (
            <View style={[styles.centre, styles.shadow, round(diameter, color), pressed && styles.pressed]}>
              <AppIcon name={open ? 'close' : 'add'} size={Math.round(diameter * 0.5)} style={styles.white} />
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.35)' },
  corner: { position: 'absolute', alignItems: 'flex-end' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minHeight: Style.TouchSize,
    marginBottom: 6,
  },
  label: {
    flexShrink: 1,
    marginRight: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 4,
    backgroundColor: '#fafafa',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  labelText: { color: '#25292D', fontSize: 15 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  shadow: { shadowColor: '#000', shadowOpacity: 0.35, shadowRadius: 5, shadowOffset: { width: 0, height: 3 } },
  pressed: { opacity: 0.8 },
  white: { color: White },
});
