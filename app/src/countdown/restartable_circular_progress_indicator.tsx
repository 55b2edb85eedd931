import { type ReactElement, useEffect, useEffectEvent, useReducer, useState } from 'react';

import { useBuildContext } from '../common/context';
import { screenAwareHeight, screenAwareWidth, textStyle } from '../common/get_styled_widgets';
import { textSize } from '../common/text_scale';
import { colors } from '../common/theme';
import {
  type CountdownAnnouncements,
  countdownAnnouncement,
  quizAnnouncements,
} from './countdown_announcement';
import type { ProgressController } from './progress_controller';
import { remainingTimeText } from './remaining_time';

/** `ring`: the remaining time inside a circular gauge; `text`: the remaining time alone. */
export type CountdownVariant = 'ring' | 'text';

export interface RestartableCircularProgressIndicatorProps {
  /** Owned and disposed of by the screen, not by the display. */
  controller: ProgressController;
  onTimeout: () => void;
  variant: CountdownVariant;
  /** The few moments a screen reader hears the time left (the timer itself is silent). */
  announcements?: CountdownAnnouncements;
}

// The ring's geometry in design units; each stroke lies inside the square.
const ringSize = 80;
const trackStroke = 2;
const arcStroke = 5;
const centre = ringSize / 2;
const trackRadius = (ringSize - trackStroke) / 2;
const arcRadius = (ringSize - arcStroke) / 2;
const arcLength = 2 * Math.PI * arcRadius;

/** Shows a countdown's remaining time; redraws on every progress notification. */
export function RestartableCircularProgressIndicator({
  controller,
  onTimeout,
  variant,
  announcements = quizAnnouncements,
}: RestartableCircularProgressIndicatorProps): ReactElement {
  const context = useBuildContext();
  const [, updateState] = useReducer((redraws: number) => redraws + 1, 0);
  // The controller of the first showing is the one listened to, however often the owner rebuilds.
  const [listened] = useState(controller);
  const timedOut = useEffectEvent(() => onTimeout());

  useEffect(() => {
    const stopProgress = listened.progressStream.listen(() => updateState());
    const stopTimeout = listened.timeoutStream.listen(() => timedOut());
    // An unmounted display must not redraw or time out its old screen.
    return () => {
      stopProgress();
      stopTimeout();
    };
  }, [listened]);

  const text = remainingTimeText(controller.duration, controller.progress);
  const announcement = (
    <span role="status" className="visually-hidden">
      {countdownAnnouncement(controller.duration, controller.progress, announcements)}
    </span>
  );

  if (variant === 'text') {
    return (
      <>
        {announcement}
        <span
          role="timer"
          style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {/* A time is never broken over two lines. */}
          <span
            style={{
              ...textStyle({
                fontColor: colors.coral,
                fontSize: screenAwareHeight(18, context),
                textAlign: 'center',
              }),
              whiteSpace: 'nowrap',
            }}
          >
            {text}
          </span>
        </span>
      </>
    );
  }

  const remainingShare = Math.min(1, Math.max(0, 1 - controller.progress));
  const width = screenAwareWidth(ringSize, context);
  const height = screenAwareHeight(ringSize, context);
  // The circle fills the shorter side; larger text shrinks back to what the ring holds: four
  // digits and a colon (about 2.7 em) across 80 % of its inside.
  const inside = (Math.min(width, height) * (ringSize - 2 * arcStroke)) / ringSize;
  const fitsRing = (inside * 0.8) / 2.7;
  return (
    <>
      {announcement}
      <div
        role="timer"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width,
          height,
        }}
      >
        <span
          style={{
            ...textStyle(),
            fontSize: `min(${textSize(14)}, ${fitsRing}px)`,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
        <svg
          aria-hidden
          viewBox={`0 0 ${ringSize} ${ringSize}`}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        >
          <circle
            cx={centre}
            cy={centre}
            r={trackRadius}
            fill="none"
            style={{ stroke: colors.coral }}
            strokeWidth={trackStroke}
          />
          {remainingShare > 0 && (
            // The stroke starts at three o'clock and runs clockwise; turned back to twelve.
            <circle
              cx={centre}
              cy={centre}
              r={arcRadius}
              fill="none"
              style={{ stroke: colors.coral }}
              strokeWidth={arcStroke}
              strokeDasharray={`${remainingShare * arcLength} ${arcLength}`}
              transform={`rotate(-90 ${centre} ${centre})`}
            />
          )}
        </svg>
      </div>
    </>
  );
}
