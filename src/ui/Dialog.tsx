import type { ReactNode } from 'react';
import {
  Modal,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../platform/icon';
import type { IconName } from '../platform/iconShapes';
import { Button } from './Button';

/** The control in the dialog's corner that closes it. */
export interface DialogClose {
  accessibilityLabel: string;
  icon: IconName;
  iconSize: number;
  iconColor: string;
  /** Where it sits over the dialog's corner, and its backdrop. */
  style: StyleProp<ViewStyle>;
  hitSlop?: number;
}

export interface DialogProps {
  visible: boolean;
  /** The close control, Escape in a browser and Android's back all end here. */
  onClose(): void;
  /** Its heading, read as the dialog opens. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Names the dialog for screen readers when it has no title. */
  accessibilityLabel?: string;
  /** An alert that asks for a choice; otherwise a labelled dialog is a group. */
  role?: 'alertdialog';
  children: ReactNode;
  /** Buttons under the content. */
  actions?: ReactNode;
  /** Left out when one of the actions closes the dialog. */
  close?: DialogClose;
  /** `none` for alerts, which show and go at once as the platform's own do. */
  animationType?: 'none' | 'fade' | 'slide';
  overlayStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * A dialog over the screen in a React Native Modal. In a browser react-native-web moves the
 * focus into it, keeps it there and gives it back to the opener on close, and Escape is its
 * close request; on iOS the box is the only thing VoiceOver reads, and Android's Modal is a
 * window of its own whose back press is the close request.
 */
export function Dialog({
  visible,
  onClose,
  title,
  titleStyle,
  accessibilityLabel,
  role,
  children,
  actions,
  close,
  animationType = 'fade',
  overlayStyle,
  style,
}: DialogProps) {
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onClose}>
      <View style={[styles.overlay, overlayStyle]}>
        <View
          style={[styles.box, style]}
          accessibilityViewIsModal
          role={role ?? (accessibilityLabel ? 'group' : undefined)}
          accessibilityLabel={accessibilityLabel}
        >
          {title ? (
            <Text accessibilityRole="header" style={titleStyle}>
              {title}
            </Text>
          ) : null}
          {close ? (
            <Button
              variant="plain"
              style={[styles.close, close.style]}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={close.accessibilityLabel}
              hitSlop={close.hitSlop}
            >
              <Icon name={close.icon} size={close.iconSize} color={close.iconColor} />
            </Button>
          ) : null}
          {children}
          {actions}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 10 },
  close: { position: 'absolute', zIndex: 1 },
});
