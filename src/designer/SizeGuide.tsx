import { View } from 'react-native';

import type { AttributeGroups } from './variationRules';

export interface SizeGuideProps {
  attributeGroups: AttributeGroups;
}

/** The size guide's place below the designer; the guide itself comes with its own screen work. */
export function SizeGuide(_props: SizeGuideProps) {
  return <View accessibilityLabel="Size guide" />;
}
