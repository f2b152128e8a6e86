import type { ViewStyle } from 'react-native';

// On the phone a button keeps the share of its row that the layout gives it; its label is
// cut when the share is too narrow.
export const noNarrowerThanContent: ViewStyle = {};
