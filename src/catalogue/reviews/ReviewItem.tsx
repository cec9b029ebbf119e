import { StyleSheet, Text, View } from 'react-native';

import { ImageWithLoadingAndWebP } from '../../config/ImageWithLoadingAndWebP';
import type { Review } from '../../config/storeClient';
import { decodeEntities } from '../../lib/entities';
import { HtmlFragmentView } from '../../platform/htmlFragmentView';
import { VideoPlayer } from '../../platform/videoPlayer';
import { formatReviewDate, isVideoFile, readRating } from './reviewRules';
import { StarRating } from './StarRating';

export interface ReviewItemProps {
  review: Review;
  /** The window's width when the app started. */
  windowWidth: number;
}

const REVIEW_TEXT_STYLE = { color: 'black', fontSize: 14, marginBottom: 5 };

function renderMediaItem(url: string, key: string, side: number) {
  if (url === '') return null;
  if (isVideoFile(url)) {
    return (
      <View key={key} style={{ width: side, height: side }}>
        <VideoPlayer uri={url} width={side} height={side} accessibilityLabel="Review video" />
      </View>
    );
  }
  return (
    <ImageWithLoadingAndWebP
      key={key}
      source={{ uri: url }}
      style={{ width: side, height: side }}
      accessibilityLabel="Review photo"
    />
  );
}

export function ReviewItem({ review, windowWidth }: ReviewItemProps) {
  const reviewer =
    typeof review.reviewer === 'string' && review.reviewer !== ''
      ? decodeEntities(review.reviewer)
      : 'Anonymous';
  const date = formatReviewDate(review.date);
  const media = Array.isArray(review['reviews-images']) ? review['reviews-images'] : [];
  const side = 0.9 * windowWidth - 60;
  return (
    <View style={styles.review}>
      <Text style={styles.reviewer}>{reviewer}</Text>
      {date !== null ? <Text style={styles.date}>{date}</Text> : null}
      <StarRating rating={readRating(review.rating)} />
      {typeof review.review === 'string' ? (
        <HtmlFragmentView
          html={review.review}
          width={windowWidth - 40}
          paragraphStyle={REVIEW_TEXT_STYLE}
        />
      ) : null}
      {media.length > 0 ? (
        <View style={styles.media}>
          {media.map((url, index) =>
            renderMediaItem(
              typeof url === 'string' ? url : '',
              `${String(review.review_id)}-media-${index}`,
              side,
            ),
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  review: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CCCCCC',
  },
  reviewer: { fontWeight: 'bold', color: 'black' },
  date: { color: '#666666', fontSize: 12, marginVertical: 2 },
  media: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, marginTop: 5 },
});
