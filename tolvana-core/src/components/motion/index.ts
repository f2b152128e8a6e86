export { BouncePop, type BouncePopProps } from './BouncePop';
export { FadeSlideIn, type FadeSlideInProps } from './FadeSlideIn';
export { Pressable, type PressableProps } from './Pressable';
export { Shimmer, type ShimmerProps } from './Shimmer';
