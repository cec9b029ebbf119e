import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../config/theme';
import { decodeEntities } from '../../lib/entities';
import { AlertDialog } from '../../ui/AlertDialog';
import { Button } from '../../ui/Button';
import type { DraftEntry } from './draftRecords';
import { draftBook, openOnArrival, useDraftList } from './drafts';
import { formatDraftTime } from './draftTime';

/** The designs in progress kept on this device, newest first. */
export function MyDesigns() {
  const navigation = useNavigation();
  const { entries, dropped } = useDraftList();
  const [deleting, setDeleting] = useState<DraftEntry | null>(null);

  const openDraft = (entry: DraftEntry) => {
    openOnArrival(entry.key);
    navigation.navigate('VESK', {
      id: entry.productId,
      ...(entry.custom ? { type: 'custom' } : {}),
      name: 'Product',
    });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        My designs
      </Text>
      {dropped > 0 ? (
        <Text style={styles.note}>
          {dropped === 1
            ? 'Your oldest design was removed to make room on this device.'
            : `Your ${dropped} oldest designs were removed to make room on this device.`}
        </Text>
      ) : null}
      {entries.length === 0 ? (
        <Text style={styles.empty}>
          No designs yet. Designs you start are kept on this device until you delete them.
        </Text>
      ) : null}
      {entries.map((entry) => (
        <DraftRow
          key={entry.key}
          entry={entry}
          onOpen={() => openDraft(entry)}
          onCopy={() => void draftBook.copy(entry.key)}
          onDelete={() => setDeleting(entry)}
        />
      ))}
      <AlertDialog
        visible={deleting !== null}
        onClose={() => setDeleting(null)}
        title="Delete this design?"
        message={
          deleting
            ? `Your design of ${decodeEntities(deleting.productName)} will be removed from this device.`
            : undefined
        }
        choices={[
          { text: 'Cancel', onPress: () => setDeleting(null), secondary: true },
          {
            text: 'Delete',
            onPress: () => {
              if (deleting) void draftBook.remove(deleting.key);
              setDeleting(null);
            },
          },
        ]}
      />
    </ScrollView>
  );
}

interface DraftRowProps {
  entry: DraftEntry;
  onOpen(): void;
  onCopy(): void;
  onDelete(): void;
}

function DraftRow({ entry, onOpen, onCopy, onDelete }: DraftRowProps) {
  const name = decodeEntities(entry.productName) || 'Product';
  const preview = useQuery({
    queryKey: ['draftPreview', entry.key, entry.updatedAt],
    queryFn: async () => (await draftBook.preview(entry.key)) ?? null,
    staleTime: Infinity,
  });
  return (
    <View style={styles.row} role="group" accessibilityLabel={`Design of ${name}`}>
      {preview.data ? (
        <Image
          source={{ uri: preview.data }}
          style={styles.preview}
          resizeMode="contain"
          accessibilityLabel={`Preview of your ${name} design`}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.preview, styles.noPreview]} />
      )}
      <View style={styles.details}>
        <Text style={styles.name}>{name}</Text>
        {entry.size ? <Text style={styles.detail}>Size: {entry.size}</Text> : null}
        <Text style={styles.detail}>Last changed {formatDraftTime(entry.updatedAt)}</Text>
        {entry.inCart ? <Text style={styles.inCart}>In your cart</Text> : null}
        <View style={styles.actions}>
          <Action title="Open" name={name} onPress={onOpen} />
          <Action title="Copy" name={name} onPress={onCopy} secondary />
          <Action title="Delete" name={name} onPress={onDelete} secondary />
        </View>
      </View>
    </View>
  );
}

function Action({
  title,
  name,
  onPress,
  secondary,
}: {
  title: string;
  name: string;
  onPress(): void;
  secondary?: boolean;
}) {
  return (
    <Button
      variant={secondary ? 'secondary' : 'primary'}
      title={title}
      accessibilityRole="button"
      accessibilityLabel={`${title} design of ${name}`}
      onPress={onPress}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.background },
  content: { padding: 16, gap: 16 },
  heading: { color: Theme.text, fontSize: 20, fontWeight: 'bold' },
  note: { color: Theme.text, fontSize: 14, fontStyle: 'italic' },
  empty: { color: Theme.text, fontSize: 15 },
  row: { flexDirection: 'row', gap: 12 },
  preview: { width: 96, height: 96, borderRadius: 6 },
  noPreview: { backgroundColor: '#ececec' },
  details: { flex: 1, gap: 4 },
  name: { color: Theme.text, fontSize: 16, fontWeight: 'bold' },
  detail: { color: Theme.text, fontSize: 14 },
  inCart: { color: '#2e7d32', fontSize: 14, fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  action: { minHeight: 40, paddingHorizontal: 14 },
});

/** The way to "My designs", for the account screen. */
export function MyDesignsLink() {
  const navigation = useNavigation();
  return (
    <Button
      variant="link"
      title="My designs"
      accessibilityRole="link"
      accessibilityLabel="My designs"
      onPress={() => navigation.navigate('MyDesigns')}
      style={linkStyles.link}
    />
  );
}

const linkStyles = StyleSheet.create({ link: { alignSelf: 'flex-start', margin: 16 } });
