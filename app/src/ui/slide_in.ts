// Route transitions. The slide-in: the new screen enters from the right edge, one full width
// away, and comes to rest along an ease-in curve; the screen below stays where it is.
import { Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

import type { Transition } from '../routes';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const SLIDE_MS = 400;
export const INTRO_SLIDE_MS = 800;

/** Flutter's and CSS's ease-in, cubic (0.42, 0, 1, 1). */
export const easeIn = Easing.in(Easing.ease);

export function slideSpec(duration: number): TransitionSpec {
  return { animation: 'timing', config: { duration, easing: easeIn } };
}

/** From one screen width to the right to no offset, whatever the text direction. */
export function forSlideFromRight({
  current,
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [screen.width, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

function slideOptions(duration: number): StackNavigationOptions {
  const timing = slideSpec(duration);
  return {
    // a named animation turns transitions on where the stack leaves them off (the browser)
    animation: 'slide_from_right',
    transitionSpec: { open: timing, close: timing },
    cardStyleInterpolator: forSlideFromRight,
    cardOverlayEnabled: false,
  };
}

export const transitionOptions: Record<Transition, StackNavigationOptions> = {
  slide: slideOptions(SLIDE_MS),
  intro: slideOptions(INTRO_SLIDE_MS),
  standard: {},
};

export function optionsForTransition(transition: Transition | undefined): StackNavigationOptions {
  return transitionOptions[transition ?? 'standard'];
}
