import type { ViewStyle } from 'react-native';

// In the browser a button whose label carries a figure never gets narrower than that
// label: its share of the row grows instead, and its neighbour gives way.
export const noNarrowerThanContent = { minWidth: 'max-content' } as unknown as ViewStyle;
