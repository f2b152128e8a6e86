export { BouncePop, type BouncePopProps } from './BouncePop';
export { FadeSlideIn, type FadeSlideInProps } from './FadeSlideIn';
export { Pressable, type PressableProps } from './Pressable';
export { Shimmer, type ShimmerProps } from './Shimmer';
export { Tilt3D, type Tilt3DProps } from './Tilt3D';
