import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Dialog } from './Dialog';

export interface AlertChoice {
  text: string;
  onPress(): void;
  /** The quieter look, for the choice that changes nothing. */
  secondary?: boolean;
}

export interface AlertDialogProps {
  /** Shown unless false. */
  visible?: boolean;
  title?: string;
  message?: string;
  /** Each by its own label, in order. */
  choices: readonly AlertChoice[];
  /** Escape in a browser and Android's back. */
  onClose(): void;
}

/** A question with its answers as buttons, in the app's own dialog. */
export function AlertDialog({
  visible = true,
  title,
  message,
  choices,
  onClose,
}: AlertDialogProps) {
  return (
    <Dialog
      visible={visible}
      role="alertdialog"
      animationType="none"
      onClose={onClose}
      title={title}
      titleStyle={styles.title}
      accessibilityLabel={title || message}
      style={styles.box}
      actions={
        <View style={styles.actions}>
          {choices.map((choice, index) => (
            <Button
              key={index}
              variant={choice.secondary ? 'secondary' : 'primary'}
              title={choice.text}
              accessibilityRole="button"
              accessibilityLabel={choice.text}
              onPress={choice.onPress}
              style={styles.button}
            />
          ))}
        </View>
      }
    >
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </Dialog>
  );
}

// The dialog's box is white whatever the colour scheme.
const INK = '#202124';

const styles = StyleSheet.create({
  box: { width: '88%', maxWidth: 420, padding: 20, gap: 12 },
  title: { color: INK, fontSize: 18, fontWeight: 'bold' },
  message: { color: INK, fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 44, paddingHorizontal: 16 },
});
